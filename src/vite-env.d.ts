/// <reference types="vite/client" />
declare module 'virtual:app-definition' {
  const data: unknown;
  export default data;
}
