// Violation photos, drawn on request as small SVG pictures of a camera frame with the record's data.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import type { ViolationRow } from '../records';

/**
 * The ampersand has to be replaced first: done last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Single quotes pass through, so the result suits element text and double-quoted
 * attributes.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * Both sizes share one 240 by 160 viewBox, so the drawing is laid out once and scaled. The big
 * picture differs in its outer size and in the extra line showing xh.
 */
export function photoSvg(row: ViolationRow, index: number, big: boolean): string {
  const [w, h] = big ? [960, 640] : [240, 160];
  // The colour depends on nothing but the row and the photo number, so repeated requests draw the
  // same picture. Photo 2 of row 5 gives 94 + 65 = 159; the remainder keeps larger sums below 360.
  const hue = (index * 47 + row.id * 13) % 360;
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 240 160">
  <rect width="240" height="160" fill="hsl(${hue},18%,32%)"/>
  <polygon points="0,160 95,62 145,62 240,160" fill="hsl(${hue},8%,22%)"/>
  <line x1="120" y1="66" x2="120" y2="160" stroke="#eee" stroke-width="2" stroke-dasharray="8 6"/>
  <rect x="88" y="92" width="64" height="40" rx="6" fill="hsl(${(hue + 180) % 360},45%,55%)"/>
  <rect x="102" y="120" width="36" height="10" fill="#1d4ed8"/>
  <text x="120" y="128" font-size="7" fill="#fff" text-anchor="middle" font-family="sans-serif">${escapeXml(row.hphm)}</text>
  <rect width="240" height="16" fill="rgba(0,0,0,.55)"/>
  <text x="4" y="11" font-size="8" fill="#fff" font-family="monospace">${escapeXml(row.wfsj)}  ${index}/${row.photos}</text>
  <text x="4" y="154" font-size="7" fill="#fff" font-family="sans-serif">${escapeXml(row.wfdz)}</text>
  ${big ? `<text x="236" y="28" font-size="6" fill="#ffd" text-anchor="end" font-family="sans-serif">${escapeXml(row.xh)}</text>` : ''}
</svg>`;
}

export function registerPhotoRoutes(app: FastifyInstance, ctx: Context): void {
  app.get<{ Params: { xh: string; n: string; size: string } }>(
    '/appserver/photos/:xh/:n/:size',
    async (request, reply) => {
      const { xh, n, size } = request.params;
      // Text that is not a number becomes NaN and a fraction stays a fraction; both fail the
      // integer test below. Photo numbers run from 1 to row.photos, so a row with 0 photos answers
      // 404 for any number.
      const index = Number(n);
      const row = ctx.db.prepare('SELECT * FROM violations WHERE xh = ?').get(xh) as ViolationRow | undefined;
      if (
        !row ||
        !Number.isInteger(index) ||
        index < 1 ||
        index > row.photos ||
        !/^(small|big)\.svg$/.test(size)
      )
        return reply.code(404).type('text/plain').send('Not Found');
      // Caches may keep a picture for an hour, so a change to the row can take that long to show.
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .send(photoSvg(row, index, size === 'big.svg'));
    },
  );
}
