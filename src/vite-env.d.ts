/// <reference types="vite/client" />
declare module 'virtual:app-definition' {
  /** The build's definition data file; null on the dev server. */
  export const url: string | null;
  /** The dev server's data (null until the file is first sound); null in a build. */
  export const data: unknown;
}
