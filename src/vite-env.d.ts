/// <reference types="vite/client" />
declare module 'virtual:app-definition' {
  /** The build's definition data file; null on the dev server. */
  export const url: string | null;
  /** The dev server's data (null until the file is first sound); null in a build. */
  export const data: unknown;
}
declare module 'virtual:app-pictures' {
  /** The app's table of its pictures' sized copies, by the path the definition names. */
  const pictures: unknown;
  export default pictures;
}
declare module 'virtual:app-icons' {
  /** The shapes of the Material icons the app uses, by code point. */
  const icons: unknown;
  export default icons;
}
