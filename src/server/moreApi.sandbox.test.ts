// The more tab's operations against the real sandbox: what is stored, and what the server refuses.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startSandbox, type Sandbox } from '../../sandbox/server';
import { demoPhone } from '../../sandbox/seedIds';
import { settings } from '../settings';
import { configureServer } from './http';
import { bodyPairs } from './testSupport';
import { moreApi } from './moreApi';

let sandbox: Sandbox;
let dataDir: string;
/**
 * String request bodies in the order sent. The list is shared by the whole file, so a test empties
 * it before its own call to make `bodies[0]` that call's body.
 */
const bodies: string[] = [];
/**
 * Taken before the stub goes in; a stub that looked up the global `fetch` on forwarding would call
 * itself without end.
 */
const realFetch = globalThis.fetch;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'velomar-more-'));
  sandbox = await startSandbox({ dataDir, reset: true, dev: true, apiKey: settings.apiKey, verbose: false });
  // The address is known only once the sandbox has started, and `apiUrl` reads the base on each
  // call, so setting it here is early enough.
  configureServer({ apiBase: `${sandbox.url}/appserver/` });
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
    if (typeof init?.body === 'string') bodies.push(init.body);
    return realFetch(input, init);
  });
});

afterAll(async () => {
  vi.unstubAllGlobals();
  // `sandbox` is still undefined if its start failed, hence the `?.`.
  await sandbox?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('sendFeedback', () => {
  it.each([
    ['a guest, with an empty phone', ''],
    ['a user', demoPhone],
  ])('is stored for %s, its fields in order', async (_who, phone) => {
    // Each case gets its own text ("反馈guest" for the guest), so the lookup by content below cannot
    // find the other case's row.
    const content = `反馈${phone || 'guest'}`;
    bodies.length = 0;
    const outcome = await moreApi.sendFeedback({ phone, content });
    expect(outcome.kind).toBe('ok');
    expect(bodyPairs(bodies[0]).map(([k]) => k)).toEqual(['timestamp', 'phone', 'content', 'sign']);
    expect(bodyPairs(bodies[0]).find(([k]) => k === 'phone')?.[1]).toBe(phone);
    const row = sandbox.db.prepare('SELECT phone FROM feedback WHERE content = ?').get(content) as
      { phone: string } | undefined;
    // A missing row gives undefined, which differs from '', so the guest case also proves that the
    // row exists.
    expect(row?.phone).toBe(phone);
  });

  it('is refused past 200 characters with the server message', async () => {
    const outcome = await moreApi.sendFeedback({ phone: '', content: '长'.repeat(201) });
    expect(outcome).toMatchObject({ kind: 'refused', message: '反馈内容不能超过200字' });
  });
});
