// An XMLHttpRequest over node:http as a browser's behaves for the SDK: connections are kept
// alive and reused, and a streaming answer's text grows by each chunk decoded once. (jsdom's
// opens a new connection for every request and decodes the whole answer again on every
// chunk, which makes a busy back channel cost its client far more than it costs a browser.)
import http from 'node:http';
import { StringDecoder } from 'node:string_decoder';

const agent = new http.Agent({ keepAlive: true });

const UNSENT = 0;
const OPENED = 1;
const HEADERS_RECEIVED = 2;
const LOADING = 3;
const DONE = 4;

/** The XMLHttpRequest class of a page at `origin`. */
export function nodeXhr(origin: string) {
  return class NodeXhr {
    static readonly UNSENT = UNSENT;
    static readonly OPENED = OPENED;
    static readonly HEADERS_RECEIVED = HEADERS_RECEIVED;
    static readonly LOADING = LOADING;
    static readonly DONE = DONE;

    readyState = UNSENT;
    status = 0;
    statusText = '';
    responseText = '';
    responseType = '';
    withCredentials = false;
    onreadystatechange: (() => void) | null = null;

    private method = 'GET';
    private url = '';
    private readonly headers: Record<string, string> = {};
    private responseHeaders: http.IncomingHttpHeaders = {};
    private request: http.ClientRequest | null = null;

    get response(): string {
      return this.responseText;
    }

    open(method: string, url: string): void {
      this.method = method;
      this.url = url;
      this.change(OPENED);
    }

    setRequestHeader(name: string, value: string): void {
      this.headers[name] = value;
    }

    getResponseHeader(name: string): string | null {
      const value = this.responseHeaders[name.toLowerCase()];
      if (value === undefined) return null;
      return Array.isArray(value) ? value.join(', ') : value;
    }

    getAllResponseHeaders(): string {
      return Object.entries(this.responseHeaders)
        .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
        .join('\r\n');
    }

    send(body?: string | null): void {
      const request = http.request(this.url, {
        method: this.method,
        headers: { ...this.headers, Origin: origin },
        agent,
      });
      this.request = request;
      request.on('response', (res) => {
        if (this.request !== request) return;
        this.status = res.statusCode ?? 0;
        this.statusText = res.statusMessage ?? '';
        this.responseHeaders = res.headers;
        this.change(HEADERS_RECEIVED);
        const decoder = new StringDecoder('utf8');
        res.on('data', (chunk: Buffer) => {
          if (this.request !== request) return;
          this.responseText += decoder.write(chunk);
          this.change(LOADING);
        });
        res.on('end', () => {
          if (this.request !== request) return;
          this.responseText += decoder.end();
          this.request = null;
          this.change(DONE);
        });
      });
      request.on('error', () => {
        if (this.request !== request) return;
        // A kept connection the server closed as it was reused: a browser sends the request
        // again on another one, and so does this.
        if (request.reusedSocket && this.readyState === OPENED) {
          this.send(body);
          return;
        }
        this.request = null;
        this.status = 0;
        this.change(DONE);
      });
      request.end(body ?? undefined);
    }

    abort(): void {
      const request = this.request;
      if (!request) return;
      this.request = null;
      request.destroy();
      this.change(DONE);
      this.readyState = UNSENT;
    }

    private change(state: number): void {
      this.readyState = state;
      this.onreadystatechange?.();
    }
  };
}
