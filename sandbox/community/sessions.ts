// Community sign-in sessions, carried in an HttpOnly cookie.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Context } from '../context';

export const cookieName = 'qrb_sid';
/**
 * 30 days, 2,592,000,000 ms. The cookie's Max-Age is this divided by 1000 (2,592,000 seconds) and
 * sessionUser checks the row's age against it, so browser and server limits change together.
 */
const lifetimeMs = 30 * 86_400_000;

export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    // `eq > 0` skips parts without a name or an equals sign. In `a=1; qrb_sid=ff` the second part
    // starts with a space, hence the trim. The first cookie of that name decides.
    if (eq > 0 && part.slice(0, eq).trim() === name) {
      // A cookie that is not valid percent-encoding names no session (and must not fail the request).
      try {
        return decodeURIComponent(part.slice(eq + 1).trim());
      } catch {
        return undefined;
      }
    }
  }
  return undefined;
}

export function startSession(ctx: Context, reply: FastifyReply, uid: number): void {
  const token = randomBytes(24).toString('hex');
  ctx.db
    .prepare('INSERT INTO cm_sessions (token, uid, created_at) VALUES (?, ?, ?)')
    .run(token, uid, Date.now());
  reply.header(
    'set-cookie',
    `${cookieName}=${token}; Path=/community/; HttpOnly; SameSite=Lax; Max-Age=${lifetimeMs / 1000}`,
  );
}

export function endSession(ctx: Context, request: FastifyRequest, reply: FastifyReply): void {
  const token = cookieValue(request.headers.cookie, cookieName);
  if (token) ctx.db.prepare('DELETE FROM cm_sessions WHERE token = ?').run(token);
  // A browser replaces a cookie only when name and path agree, so Path has to stay the one
  // startSession sets.
  reply.header('set-cookie', `${cookieName}=; Path=/community/; HttpOnly; SameSite=Lax; Max-Age=0`);
}

/** The signed-in community user of a request, if any. */
export function sessionUser(ctx: Context, request: FastifyRequest): number | undefined {
  const token = cookieValue(request.headers.cookie, cookieName);
  if (!token) return undefined;
  const row = ctx.db.prepare('SELECT uid, created_at FROM cm_sessions WHERE token = ?').get(token) as
    { uid: number; created_at: number } | undefined;
  // Measured in real time, as created_at is, so moving ctx.clock does not expire a sign-in.
  if (!row || Date.now() - row.created_at > lifetimeMs) return undefined;
  return row.uid;
}
