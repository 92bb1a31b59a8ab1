/**
 * XMLHttpRequest for the Node test runs, over the `xhr2` package, so that the
 * transport's own code path talks to a real HTTP server on 127.0.0.1.
 *
 * `xhr2` lacks two things a browser has, added here with Node's own pieces:
 * - a FormData body: encoded to multipart bytes (with its boundary content
 *   type) by Node's fetch Response, as a browser would;
 * - upload progress: a "progress" event on `upload` once the request body has
 *   been handed to the socket.
 */
import XHR2 from 'xhr2';

interface Xhr2Internals {
  _request?: { once(event: 'finish', listener: () => void): void } | null;
}

export class NodeXhr extends XHR2 {
  override send(body?: Document | XMLHttpRequestBodyInit | null): void {
    if (body instanceof FormData) {
      const encoded = new Response(body);
      void encoded.arrayBuffer().then((bytes) => {
        this.setRequestHeader('Content-Type', encoded.headers.get('content-type') ?? '');
        this.sendNow(Buffer.from(bytes));
      });
      return;
    }
    this.sendNow(body);
  }

  private sendNow(body: unknown): void {
    super.send(body as XMLHttpRequestBodyInit | null);
    const request = (this as unknown as Xhr2Internals)._request;
    if (body != null && request) {
      request.once('finish', () => this.upload.dispatchEvent(new XHR2.ProgressEvent('progress')));
    }
  }
}

export const createNodeXhr = (): XMLHttpRequest => new NodeXhr();
