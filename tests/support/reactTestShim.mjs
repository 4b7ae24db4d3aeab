// "react" in unit tests: Preact's compatibility layer, plus the `act` that
// React 19 exports and Preact keeps in its test utilities.
export * from 'preact/compat';
export { default } from 'preact/compat';
export { act } from 'preact/test-utils';
