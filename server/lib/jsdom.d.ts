// The one part of jsdom the server uses: a window for DOMPurify to clean shop HTML in.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string)
    readonly window: Window & typeof globalThis
  }
}
