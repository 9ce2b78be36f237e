/*
 * Checks the plain functions around the in-app web page: the options text, the routing of page
 * events to the caller's actions, and the decision which addresses may be opened. The address
 * cases pass a fixed page address as the base instead of relying on location.href, so relative
 * addresses resolve the same way wherever the tests run. The origin cases build on the address
 * cases, since onSettingOrigin first puts its address through webPageAddress.
 */
import { describe, expect, it } from 'vitest';
import {
  dispatchWebPageEvent,
  onSettingOrigin,
  webPageAddress,
  webViewOptions,
  type WebPageEvent,
} from './address';

describe('in-app web page options', () => {
  it.each([
    ['no title', undefined, undefined, 'toolbar=no,location=no'],
    ['a title', '常见问题', undefined, 'toolbar=no,location=no,title=常见问题'],
    ['an empty title', '', undefined, 'toolbar=no,location=no'],
    ['title and extra options', '新闻', 'share=yes', 'toolbar=no,location=no,title=新闻,share=yes'],
    ['blank extra options', '新闻', '   ', 'toolbar=no,location=no,title=新闻'],
  ])('%s', (_label, title, extra, expected) => {
    // The blank extra options are dropped whole, so the text does not end in a stray comma.
    expect(webViewOptions(title, extra)).toBe(expected);
  });
});

describe('page events', () => {
  it('reach the action named for them, and nothing else', () => {
    // Both actions write to one list, so the final comparison catches a wrong action, a wrong
    // order and an extra call alike.
    const seen: string[] = [];
    const actions = {
      onLoadStop: (e: WebPageEvent) => seen.push(`stop ${e.url}`),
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
    dispatchWebPageEvent(actions, { type: 'shareToMoments', url: '/pay/' });
    expect(seen).toEqual(['stop /pay/', 'paid A1']);
  });
});

const appPage = 'https://app.velomar.example/index.html';

describe('addresses the web page opens', () => {
  it.each([
    ['an https address', 'https://news.example/a/1', 'https://news.example/a/1'],
    ['an http address', 'http://news.example/a', 'http://news.example/a'],
    ['an address on the app itself', '/pay/?order=1', 'https://app.velomar.example/pay/?order=1'],
    ['the app’s own asset', 'asset/service.html', 'https://app.velomar.example/asset/service.html'],
    ['upper-case scheme', 'HTTPS://news.example/', 'https://news.example/'],
    ['leading blanks', '   https://news.example/', 'https://news.example/'],
  ])('%s opens', (_label, url, expected) => {
    // The href is compared because the parser normalises what it accepts: the scheme is
    // lower-cased and leading blanks are gone.
    expect(webPageAddress(url, appPage)?.href).toBe(expected);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a script address in mixed case', 'JaVaScRiPt:alert(1)'],
    ['a script address after blanks', '   javascript:alert(document.cookie)'],
    ['a script address after a tab and newline', '\t\njavascript:alert(1)'],
    ['a tab inside the scheme', 'java\tscript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['a blob address', 'blob:https://app.velomar.example/0f3c'],
    ['a file address', 'file:///etc/passwd'],
    ['a script-like scheme', 'vbscript:msgbox(1)'],
    ['an app scheme', 'alipays://platformapi/startapp'],
    ['an ftp address', 'ftp://files.example/a'],
    ['nothing parsable', 'http://'],
  ])('%s is refused', (_label, url) => {
    expect(webPageAddress(url, appPage)).toBeNull();
  });
});

describe('addresses held to their settings’ origins', () => {
  // An origin is scheme, host and port together, so port 8443 alone is enough to differ from the
  // app's address.
  it.each([
    ['the relative setting on the app’s origin', '/pay/?o=1', ['/pay/'], true],
    [
      'an absolute address on the setting’s origin',
      'https://pay.example/p?o=1',
      ['https://pay.example/pay/'],
      true,
    ],
    ['another origin', 'https://evil.example/pay/', ['/pay/'], false],
    ['same host, another scheme', 'http://app.velomar.example/pay/', ['/pay/'], false],
    ['same host, another port', 'https://app.velomar.example:8443/pay/', ['/pay/'], false],
    ['a script address', 'javascript:alert(1)', ['/pay/'], false],
    ['a look-alike host', 'https://pay.example.evil.example/', ['https://pay.example/'], false],
  ])('%s', (_label, url, origins, expected) => {
    expect(onSettingOrigin(url, origins, appPage)).toBe(expected);
  });
});
