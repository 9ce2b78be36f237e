// Reference resources: usage counting, version, supported cities, weather, holidays and restriction cities.
import type { FastifyInstance } from 'fastify';
import { ApiError, codes, type Context } from '../context';
import { provinces, restrictionCities, weatherFor } from '../data';
import { holidays } from '../holidays';
import { envelope, need, plainRoute, signedRoute } from './route';

/**
 * Milliseconds in one day.
 */
const DAY = 86_400_000;

/**
 * `&` has to be replaced first. Done last, it would escape the entities just made and turn a quote
 * into `&amp;quot;`. These three replacements are enough for a value inside double quotes.
 */
function xmlAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export function registerInfoRoutes(app: FastifyInstance, ctx: Context): void {
  signedRoute(app, ctx, 'activity', ({ fields }) => {
    const action = need(fields, 'action');
    // Counting is lenient: a missing phone is stored as '' and a long action is cut to 64
    // characters, where the other routes would refuse.
    ctx.db
      .prepare('INSERT INTO activity (phone, action, created_at) VALUES (?, ?, ?)')
      .run(fields.phone ?? '', action.slice(0, 64), ctx.clock.now());
    return {};
  });

  signedRoute(app, ctx, 'weatherWithCityName', ({ fields }) => {
    const city = need(fields, 'city').trim();
    // Rounding down keeps the index constant through a whole day of 86,400,000 ms, so repeated
    // requests within it pass the same number to `weatherFor`.
    const dayIndex = Math.floor(ctx.clock.now() / DAY);
    const dates = [0, 1, 2].map((d) => ctx.clock.today(d));
    const report = weatherFor(city, dayIndex, dates);
    if (!report) throw new ApiError(codes.failed, '暂无该城市的天气信息');
    return report;
  });

  // Registered directly on `app`, so the handler has to build the envelope itself.
  app.get('/appserver/api/v1/supportedCityList', async () => envelope(0, '', { configs: provinces }));

  app.get('/appserver/api/v1/version', async (_request, reply) => {
    const xml =
      '<?xml version="1.0" encoding="utf-8"?>\n' +
      `<velomar versionCode="${xmlAttr(ctx.versionCode)}" iosVersionCode="${xmlAttr(ctx.iosVersionCode)}"` +
      ` url="${xmlAttr('/sites/product/velomar-latest.apk')}"/>\n`;
    return reply.type('application/xml; charset=utf-8').send(xml);
  });

  plainRoute(app, 'holidays', () => holidays());
  plainRoute(app, 'restriction', () => restrictionCities);
}
