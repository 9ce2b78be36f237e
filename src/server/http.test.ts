/*
 * Drives the HTTP functions against a replaced global `fetch`, so nothing reaches a network.
 * `stubFetch` answers at once and records each call for checks on address, headers and body;
 * `hangingFetch` never answers and ends only on abort, which together with fake timers pins down
 * the timeouts. Failures are expected as returned results with a status and an error kind, not as
 * rejections. Each test starts from the same base address, and the stubs and timers are undone
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../settings';
import { apiUrl, configureServer, getJson, getText, postSigned } from './http';
import { serverAccepts } from './testSupport';

type Call = { url: string; init: RequestInit };

/**
 * The returned array is live: it is empty at first and fills as requests are made, so read it
 * after awaiting the call under test.
 */
function stubFetch(reply: (call: Call) => Promise<Response> | Response): Call[] {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const call = { url, init };
      // Recorded before the reply is produced, so a request whose reply rejects is still listed.
      calls.push(call);
      return reply(call);
    }),
  );
  return calls;
}

/** A fetch that only ends when its signal aborts, as a hung server would. */
function hangingFetch(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Rejects with an AbortError, as an aborted fetch does. Without this listener the
          // promise would stay pending and the timeout tests would never see a result.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    ),
  );
}

beforeEach(() => configureServer({ apiBase: 'https://app.test/base/' }));
afterEach(() => {
  vi.unstubAllGlobals();
  // Timers left fake would freeze every timeout in the tests that follow.
  vi.useRealTimers();
});

describe('postSigned', () => {
  it('posts a signed form to the base address with cookies and the form content type', async () => {
    // Builds a new Response for each call, since the body of a Response can be read only once.
    const calls = stubFetch(() => new Response('{"header":{"code":0,"message":""},"body":{"a":1}}'));
    const r = await postSigned<{ a: number }>('api/v1/user', { timestamp: 7, phone: '138', action: 'get' });
    expect(r).toEqual({ ok: true, status: 200, data: { header: { code: 0, message: '' }, body: { a: 1 } } });
    const [{ url, init }] = calls;
    expect(url).toBe('https://app.test/base/api/v1/user');
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('include');
    expect(init.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' });
    const body = String(init.body);
    // Fixes the field order and `sign` as the last field; the digest's value is left to
    // `serverAccepts` below.
    expect(body).toMatch(/^timestamp=7&phone=138&action=get&sign=[0-9a-f]{40}$/);
    expect(serverAccepts(body, settings.apiKey)).toBe(true);
    // Joins body and address to check in one step that the key appears in neither.
    expect(body + url).not.toContain(settings.apiKey);
  });

  it.each([
    {
      name: 'HTTP 500',
      // The body has a valid header with code 0, which shows that the HTTP status decides before
      // the reply is looked at.
      reply: () => new Response('{"header":{"code":0}}', { status: 500 }),
      status: 500,
      error: 'http',
    },
    {
      name: 'network down',
      // No response ever arrived, so there is no HTTP status to report and 0 stands in its place.
      reply: () => Promise.reject(new TypeError('fetch failed')),
      status: 0,
      error: 'network',
    },
    { name: 'non-JSON', reply: () => new Response('<html>oops</html>'), status: 200, error: 'format' },
    { name: 'empty reply', reply: () => new Response(''), status: 200, error: 'format' },
    { name: 'JSON without header', reply: () => new Response('{"body":[]}'), status: 200, error: 'format' },
    { name: 'JSON list', reply: () => new Response('[{"header":{"code":0}}]'), status: 200, error: 'format' },
    {
      name: 'header without a code',
      // A header alone is not enough: without a code the reply could be read neither as success
      // nor as refusal.
      reply: () => new Response('{"header":{"message":"x"}}'),
      status: 200,
      error: 'format',
    },
  ])('$name is a transport failure', async ({ reply, status, error }) => {
    stubFetch(reply);
    // Awaiting the call also proves that it resolves; a rejection from `fetch` must not reach the
    // caller.
    expect(await postSigned('api/v1/user', { timestamp: 1 })).toEqual({ ok: false, status, error });
  });

  it('a code sent as text is read as a number; a missing message becomes empty', async () => {
    stubFetch(() => new Response('{"header":{"code":"11"},"body":null}'));
    const r = await postSigned('api/v1/verifySession', { timestamp: 1 });
    // `r.ok &&` narrows the type, and a failed result would yield false, which does not equal the
    // expected header.
    expect(r.ok && r.data.header).toEqual({ code: 11, message: '' });
  });

  it('times out after 10000 ms by default', async () => {
    // Must come before the request, or its timeout would be set on the real clock and advancing
    // the fake one would have no effect.
    vi.useFakeTimers();
    hangingFetch();
    let settled: unknown;
    // Not awaited, because the promise settles only once the clock is advanced below.
    void postSigned('api/v1/user', { timestamp: 1 }).then((r) => (settled = r));
    // Stops 1 ms short of the limit: 9999 + 1 = 10000, so the two steps catch a timeout that is
    // too early as well as one that is too late. The async variant also lets pending promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(9999);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, status: 0, error: 'timeout' });
  });

  it('takes the timeout of the call (photos)', async () => {
    vi.useFakeTimers();
    hangingFetch();
    let settled: unknown;
    void postSigned('api/v1/getpicture', { timestamp: 1, xh: '1' }, { timeoutMs: 30000 }).then(
      (r) => (settled = r),
    );
    await vi.advanceTimersByTimeAsync(29999);
    // Well past the default 10000 ms, so the option replaces the default and is not capped by it.
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ ok: false, status: 0, error: 'timeout' });
  });
});

describe('GET', () => {
  it('getJson is unsigned, without body, and fails on an empty reply', async () => {
    const calls = stubFetch(() => new Response(''));
    // Status 200 with an empty text is still a failure, as there is no JSON value to return.
    expect(await getJson('api/v1/holidays')).toEqual({ ok: false, status: 200, error: 'format' });
    expect(calls[0].url).toBe('https://app.test/base/api/v1/holidays');
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].init.body).toBeUndefined();
    expect(calls[0].init.credentials).toBe('include');
  });

  it('getJson passes a plain JSON value through; getText the text', async () => {
    stubFetch(() => new Response('[1,2]'));
    expect(await getJson('api/v1/holidays')).toEqual({ ok: true, status: 200, data: [1, 2] });
    // Replaces the previous stub. This text is not JSON, and `getText` must hand it over unparsed.
    stubFetch(() => new Response('<velomar versionCode="3"/>'));
    expect(await getText('api/v1/version')).toEqual({
      ok: true,
      status: 200,
      data: '<velomar versionCode="3"/>',
    });
  });
});

it.each([
  ['api/v1/user', 'https://app.test/base/api/v1/user'],
  ['/asset/config.json', '/asset/config.json'],
  ['./asset/config.json', './asset/config.json'],
  ['http://other.test/x', 'http://other.test/x'],
])('apiUrl(%j)', (path, url) => {
  // Only a bare relative path gets the server base. Paths starting with "/" or "./" stay as they
  // are, so that the app's own files are not requested from the app server, and a full address
  // passes unchanged.
  expect(apiUrl(path)).toBe(url);
});
