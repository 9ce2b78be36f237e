// Shared bits of the community's routes: base path, form fields, replies.

export const base = '/community/';

export function fieldsOf(body: unknown): Record<string, string> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return {};
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) if (typeof v === 'string') out[k] = v;
  return out;
}

export function ok(rsm: unknown = null): object {
  return { errno: 1, err: null, rsm };
}

export function refused(err: string): object {
  return { errno: -1, err, rsm: null };
}

/** User text shown as markup: escaped, line breaks kept. */
export function textToMarkup(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/\r?\n/g, '<br>');
}

export function seconds(ms: number): number {
  return Math.floor(ms / 1000);
}
