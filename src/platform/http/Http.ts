/** One HTTP request. */
export interface HttpRequest {
  method: 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  /** Request headers; exactly these are sent (the client adds only what the transport itself requires). */
  headers?: Record<string, string>;
  /** Text is sent as UTF-8; bytes as they are. Not allowed with GET or HEAD. */
  body?: string | Uint8Array;
  /** Milliseconds until the request fails with `HttpError` kind "timeout"; none means the transport's own limit. */
  timeoutMs?: number;
}

/** The answer to a request, whatever its status (a 404 or 500 is an answer, not a failure). */
export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body decoded as UTF-8 text. */
  body: string;
  /** The body's raw bytes. */
  bodyBytes: Uint8Array;
}

/**
 * The HTTP client the services use (weather, routing, geocoding, uploads). Production: `fetch`. Local: `fetch` plus
 * the local object store's addresses, which never leave the process.
 */
export interface Http {
  /**
   * Sends the request and resolves with the answer of any status. Fails with `HttpError`: kind "network" when no
   * answer came (no connection, DNS, refused, bad URL), "timeout" after `timeoutMs`.
   */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export type HttpErrorKind = 'network' | 'timeout';

/** No answer to an HTTP request. Text form "HttpError (<kind>): <message>". */
export class HttpError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly url: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }

  override toString(): string {
    return `HttpError (${this.kind}): ${this.message}`;
  }
}
