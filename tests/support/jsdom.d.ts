// The part of jsdom's API the build's tests use to read pages back (it ships no types).
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string, options?: { contentType?: string });
    readonly window: Window & typeof globalThis;
  }
}
