/** Path under which the API is served. */
export const API_PREFIX = '/prod-api';

/** Path under which stored files are served; the database keeps addresses in this server-relative form. */
export const FILES_PATH = '/prod-api/files/';

const HTML_SRC = /(\bsrc\s*=\s*["'])\/prod-api\/files\//gi;

/** Turns the stored server-relative addresses of files into absolute ones on the public base URL. */
export class PublicUrls {
  constructor(private readonly base: () => string) {}

  /** The public base URL, without a trailing slash. */
  get origin(): string {
    return this.base();
  }

  /** An absolute address for a stored one; addresses that are already absolute, and absent ones, stay as they are. */
  abs<T extends string | null | undefined>(address: T): T {
    if (typeof address !== 'string' || !address.startsWith('/')) return address;
    return `${this.base()}${address}` as T;
  }

  /** HTML whose `<img src>` (and other `src`) addresses of stored files are made absolute. */
  html<T extends string | null | undefined>(content: T): T {
    if (typeof content !== 'string') return content;
    if (content.startsWith(FILES_PATH) && !/[\s<]/.test(content)) return this.abs(content);
    return content.replace(HTML_SRC, (_m, start: string) => `${start}${this.base()}${FILES_PATH}`) as T;
  }

  /** The stored form of an address that the client sends back: server-relative when it points at this server. */
  stored(address: string): string {
    const base = this.base();
    return address.startsWith(`${base}/`) ? address.slice(base.length) : address;
  }
}
