// Helpers for the sandbox's own tests: a sandbox on a free port in a temp folder, and signed requests to it.
// Never imported by the sandbox itself.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { md5Hex } from './md5';
import { startSandbox, type Sandbox, type SandboxOptions } from './server';
import { signed, type Fields } from './signing';

export interface Envelope<T = unknown> {
  header: { code: number; message: string };
  body: T;
}

export interface TestSandbox {
  sandbox: Sandbox;
  /** Signed form post to "api/v1/<path>", with a timestamp added first. */
  post<T = unknown>(path: string, fields: Fields): Promise<Envelope<T>>;
  /** Form post of a body exactly as given (no signing). */
  postRaw(path: string, body: string, contentType?: string): Promise<Envelope>;
  /** JSON call to a development or payment route. */
  call<T = unknown>(method: string, path: string, body?: unknown): Promise<{ status: number; data: T }>;
  smsCode(phone: string): Promise<string>;
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export const md5 = md5Hex;

export async function startTestSandbox(opts: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velomar-sandbox-'));
  const sandbox = await startSandbox({ dataDir, reset: true, dev: true, verbose: false, ...opts });
  const form = (fields: Fields) =>
    Object.entries(fields)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
  const postRaw = async (
    path: string,
    body: string,
    contentType = 'application/x-www-form-urlencoded;charset=utf-8',
  ) => {
    const res = await fetch(`${sandbox.url}/appserver/api/v1/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });
    return (await res.json()) as Envelope;
  };
  const call = async <T>(method: string, path: string, body?: unknown) => {
    const res = await fetch(`${sandbox.url}${path}`, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    let data: unknown = text;
    try {
      data = JSON.parse(text);
    } catch {
      // not JSON: handed back as text
    }
    return { status: res.status, data: data as T };
  };
  return {
    sandbox,
    post: async <T>(path: string, fields: Fields) => {
      const all = signed({ timestamp: String(Math.floor(Date.now() / 1000)), ...fields }, sandbox.apiKey);
      return (await postRaw(path, form(all))) as Envelope<T>;
    },
    postRaw,
    call,
    smsCode: async (phone) => (await call<{ code: string }>('GET', `/dev/sms/${phone}`)).data.code,
    reset: async () => {
      await call('POST', '/dev/reset', {});
    },
    stop: async () => {
      await sandbox.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
