// Fault injection for reliability tests: requests whose path matches a rule's pattern are, at the rule's rate,
// delayed, left unanswered, answered with HTTP 500, with broken JSON, without `header`, or with a chosen code.
import type { FastifyReply, FastifyRequest } from 'fastify';

export type FaultKind = 'latency' | 'timeout' | 'http500' | 'malformed' | 'noheader' | 'code';

export interface FaultRule {
  /** Substring of the request path, or a regular expression written as "/…/". */
  pattern: string;
  /** Share of matching requests affected, 0 to 1 (default 1). */
  rate?: number;
  kind: FaultKind;
  /** Latency: the delay; timeout: how long the connection is held before it is dropped (default 60000). */
  ms?: number;
  code?: number;
  message?: string;
}

const kinds: FaultKind[] = ['latency', 'timeout', 'http500', 'malformed', 'noheader', 'code'];

/** A rule from outside input, or a text saying what is wrong with it. */
export function parseFaultRule(input: unknown): FaultRule | string {
  if (!input || typeof input !== 'object') return 'a rule is an object';
  const r = input as Record<string, unknown>;
  if (typeof r.pattern !== 'string' || r.pattern === '') return 'pattern must be a non-empty text';
  if (typeof r.kind !== 'string' || !kinds.includes(r.kind as FaultKind))
    return `kind must be one of ${kinds.join(', ')}`;
  const rate = r.rate === undefined ? 1 : Number(r.rate);
  if (!Number.isFinite(rate) || rate < 0 || rate > 1) return 'rate must be between 0 and 1';
  if (r.pattern.startsWith('/') && r.pattern.endsWith('/') && r.pattern.length > 2) {
    try {
      new RegExp(r.pattern.slice(1, -1));
    } catch {
      return 'pattern is not a valid regular expression';
    }
  }
  const ms = r.ms === undefined ? undefined : Number(r.ms);
  if (ms !== undefined && (!Number.isFinite(ms) || ms < 0)) return 'ms must be a non-negative number';
  const code = r.code === undefined ? undefined : Number(r.code);
  if (code !== undefined && !Number.isInteger(code)) return 'code must be an integer';
  return {
    pattern: r.pattern,
    rate,
    kind: r.kind as FaultKind,
    ms,
    code,
    message: typeof r.message === 'string' ? r.message : undefined,
  };
}

export function matches(rule: FaultRule, path: string): boolean {
  const p = rule.pattern;
  if (p.length > 2 && p.startsWith('/') && p.endsWith('/')) return new RegExp(p.slice(1, -1)).test(path);
  return path.includes(p);
}

/** The first rule that applies to this request, after its rate has been drawn. */
export function pickFault(
  rules: FaultRule[],
  path: string,
  random: () => number = Math.random,
): FaultRule | undefined {
  for (const rule of rules) {
    if (matches(rule, path) && random() < (rule.rate ?? 1)) return rule;
  }
  return undefined;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Applies a fault to a request. Resolves true when the reply has been taken over (the route must not run),
 * false when the request goes on (latency).
 */
export async function applyFault(
  rule: FaultRule,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<boolean> {
  switch (rule.kind) {
    case 'latency':
      await sleep(rule.ms ?? 2000);
      return false;
    case 'timeout': {
      reply.hijack();
      const socket = request.raw.socket;
      const timer = setTimeout(() => socket.destroy(), rule.ms ?? 60_000);
      socket.once('close', () => clearTimeout(timer));
      return true;
    }
    case 'http500':
      await reply.code(500).type('text/plain').send('Internal Server Error');
      return true;
    case 'malformed':
      await reply.code(200).type('application/json').send('{"header": {"code": 0, "message": ""}, "body": [');
      return true;
    case 'noheader':
      await reply.code(200).send({ body: {} });
      return true;
    case 'code':
      await reply.code(200).send({
        header: { code: rule.code ?? 1, message: rule.message ?? '服务器繁忙，请稍后再试' },
        body: null,
      });
      return true;
  }
}
