// Notices and news in pages, and the unread count ("prompt").
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { requireAccount } from './accountStore';
import { markAllRead, newsPage, noticePage } from './noticeStore';
import { unreadCount } from './profile';
import { intField, needPhone, signedRoute, unknownAction } from './route';
import { absolute } from './violations';

/**
 * Upper limit for `size` on both paged routes.
 */
const maxPageSize = 50;

export function registerMessageRoutes(app: FastifyInstance, ctx: Context): void {
  // Pages count from 0, so page 2 of size 4 starts after the first eight notices.
  // `absolute(request, '')` supplies the origin that the store puts in front of addresses kept as
  // paths.
  signedRoute(app, ctx, 'messagenotices', ({ fields, request }) => {
    const account = requireAccount(ctx, needPhone(fields));
    const page = intField(fields, 'page', 0, 100_000);
    const size = intField(fields, 'size', 1, maxPageSize);
    return noticePage(ctx, account.uid, page, size, absolute(request, ''));
  });

  // News is the same for everybody, so no phone is asked for and no account is looked up.
  signedRoute(app, ctx, 'messagesnews', ({ fields, request }) => {
    const page = intField(fields, 'page', 0, 100_000);
    const size = intField(fields, 'size', 1, maxPageSize);
    return newsPage(ctx, page, size, absolute(request, ''));
  });

  signedRoute(app, ctx, 'prompt', ({ fields }) => {
    const account = requireAccount(ctx, needPhone(fields));
    // `get` answers with a list holding one object, and clients read the count from its first
    // element. `update` returns nothing about the count, so it takes another `get` to see the 0.
    switch (fields.action) {
      case 'get':
        return [{ msg: unreadCount(ctx, account.uid) }];
      case 'update':
        markAllRead(ctx, account.uid);
        return {};
      default:
        return unknownAction(fields.action);
    }
  });
}
