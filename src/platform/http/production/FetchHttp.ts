/*
 * Sends one request through fetch and reads the whole body before answering, giving it both as
 * bytes and as text. A timer aborts the request when a limit is set, and failures of the fetch or
 * of reading the body become HttpError.
 */
import { HttpError, type Http, type HttpRequest, type HttpResponse } from '../Http';

const textDecoder = new TextDecoder();

/** HTTP over the runtime's `fetch`. */
export class FetchHttp implements Http {
  /**
   * The wrapper calls fetch as a plain function; browsers reject the native fetch when it is
   * invoked as a method of another object.
   */
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    if (request.body != null && (request.method === 'GET' || request.method === 'HEAD')) {
      throw new TypeError(`A ${request.method} request cannot have a body`);
    }
    const controller = new AbortController();
    // An abort surfaces as an ordinary rejection, so this flag is what tells a time-out from a
    // network failure.
    let timedOut = false;
    const timer =
      request.timeoutMs != null
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, request.timeoutMs)
        : null;
    try {
      const response = await this.fetchFn(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: controller.signal,
      });
      // Reading inside the try keeps the time limit running until the last byte has arrived.
      const bodyBytes = new Uint8Array(await response.arrayBuffer());
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      return { status: response.status, headers, body: textDecoder.decode(bodyBytes), bodyBytes };
    } catch (e) {
      if (timedOut) throw new HttpError('timeout', `No answer within ${request.timeoutMs} ms`, request.url);
      throw new HttpError('network', e instanceof Error ? e.message : String(e), request.url);
    } finally {
      // Runs on success and failure alike, so no timer outlives its request.
      if (timer) clearTimeout(timer);
    }
  }
}
