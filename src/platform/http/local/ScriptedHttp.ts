import type { Http, HttpRequest, HttpResponse } from '../Http';

export type HttpAnswer = { status: number; body: string; bytes?: Uint8Array } | Error;

/** An HTTP client for tests: records each request and answers what the script gives for it. */
export class ScriptedHttp implements Http {
  readonly requests: HttpRequest[] = [];

  constructor(public answer: (request: HttpRequest) => HttpAnswer | Promise<HttpAnswer> = () => new Error('no answer')) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const a = await this.answer(request);
    if (a instanceof Error) throw a;
    const bodyBytes = a.bytes ?? new TextEncoder().encode(a.body);
    return { status: a.status, headers: {}, body: a.body, bodyBytes };
  }

  /** The query parameters of a request, in order. */
  static params(request: HttpRequest): [string, string][] {
    return [...new URL(request.url).searchParams.entries()];
  }
}

/** A JSON answer with status 200. */
export const okJson = (value: unknown): HttpAnswer => ({ status: 200, body: JSON.stringify(value) });
