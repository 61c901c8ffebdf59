/*
 * Tests FetchHttp with a fake fetch passed to its constructor, so no request leaves the process.
 * The cases follow the ways a request can end: an answer of whatever status, a failure without an
 * answer, the time limit, and a refusal before anything is sent.
 */
import { HttpError } from '../Http';
import { FetchHttp } from './FetchHttp';

function fakeResponse(status: number, body: string, headers: Record<string, string> = {}): Response {
  return new Response(body, { status, headers });
}

describe('FetchHttp', () => {
  afterEach(() => jest.useRealTimers());

  it('sends exactly the given method, headers and body, and answers any status', async () => {
    const fetchFn = jest.fn(async () => fakeResponse(403, 'denied', { 'X-Amz-Id': '7' }));
    const http = new FetchHttp(fetchFn as unknown as typeof fetch);
    const body = new Uint8Array([1, 2]);
    const answer = await http.request({ method: 'PUT', url: 'https://u/p', headers: { 'Content-Type': 'image/jpeg' }, body });
    expect(fetchFn).toHaveBeenCalledWith('https://u/p', expect.objectContaining({ method: 'PUT', headers: { 'Content-Type': 'image/jpeg' }, body }));
    expect(answer.status).toBe(403);
    expect(answer.body).toBe('denied');
    // The header was given as "X-Amz-Id"; names are looked up in lower case.
    expect(answer.headers['x-amz-id']).toBe('7');
  });

  it('fails with kind "network" when no answer comes', async () => {
    const http = new FetchHttp((async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch);
    const error = await http.request({ method: 'GET', url: 'https://u' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(String(error)).toBe('HttpError (network): Network request failed');
  });

  it('fails with kind "timeout" after the time limit', async () => {
    jest.useFakeTimers();
    // This fetch never answers and rejects only when its signal is aborted, so the request can end
    // only through the time limit.
    const fetchFn = (_url: string, init: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))));
    const http = new FetchHttp(fetchFn as unknown as typeof fetch);
    // The catch is attached before time moves, so the rejection is handled from the start. The
    // request has already run up to its fetch call, so its timer exists when the clock advances.
    const pending = http.request({ method: 'GET', url: 'https://slow', timeoutMs: 10_000 }).catch((e: unknown) => e);
    jest.advanceTimersByTime(10_000);
    const error = await pending;
    expect((error as HttpError).kind).toBe('timeout');
  });

  it('refuses a body on GET', async () => {
    const http = new FetchHttp(jest.fn() as unknown as typeof fetch);
    // The refusal is a plain TypeError, not an HttpError, because it marks a wrong call and not a
    // missing answer.
    await expect(http.request({ method: 'GET', url: 'https://u', body: 'x' })).rejects.toThrow('A GET request cannot have a body');
  });
});
