/*
 * Checks the two pure helpers behind the in-app web page, without opening one: the building of the
 * options text and the routing of page events to the caller's actions.
 */
import { describe, expect, it } from 'vitest';
import { dispatchWebPageEvent, webViewOptions, type WebPageEvent } from './startWebViewService';

describe('in-app web page options', () => {
  // Title and extras are appended only when they hold something, so neither '' nor three spaces
  // leaves an empty `title=` or a trailing comma.
  it.each([
    ['no title', undefined, undefined, 'toolbar=no,location=no'],
    ['a title', '常见问题', undefined, 'toolbar=no,location=no,title=常见问题'],
    ['an empty title', '', undefined, 'toolbar=no,location=no'],
    ['title and extra options', '新闻', 'share=yes', 'toolbar=no,location=no,title=新闻,share=yes'],
    ['blank extra options', '新闻', '   ', 'toolbar=no,location=no,title=新闻'],
  ])('%s', (_label, title, extra, expected) => {
    expect(webViewOptions(title, extra)).toBe(expected);
  });
});

describe('page events', () => {
  it('reach the action named for them, and nothing else', () => {
    const seen: string[] = [];
    // Two of the four possible actions are left out on purpose, to cover events nobody handles.
    const actions = {
      onLoadStop: (e: WebPageEvent) => seen.push(`stop ${e.url}`),
      // `data` is typed unknown, so the order number needs a cast; 'A1' in the result shows that
      // the whole event reaches the action.
      onPaySuccess: (e: WebPageEvent) => seen.push(`paid ${String((e.data as { order?: string }).order)}`),
    };
    dispatchWebPageEvent(actions, { type: 'loadstop', url: '/pay/' });
    dispatchWebPageEvent(actions, {
      type: 'paysuccess',
      url: '/pay/',
      data: { type: 'paysuccess', order: 'A1' },
    });
    // No action given: nothing happens.
    dispatchWebPageEvent(actions, { type: 'loaderror', url: '/pay/' });
    // The lookup yields undefined for this type and the optional call skips it, so `seen` keeps
    // its two entries.
    dispatchWebPageEvent(actions, { type: 'shareToMoments', url: '/pay/' });
    expect(seen).toEqual(['stop /pay/', 'paid A1']);
  });
});
