// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { needsUpdate, parseVersionReply } from './updateService';

/**
 * The iOS code defaults to 1, below every installed build used here, so an Android row expecting
 * an update fails if the wrong attribute is read.
 */
const reply = (android: string, ios = '1') =>
  `<?xml version="1.0" encoding="UTF-8"?><update><velomar versionCode="${android}" iosVersionCode="${ios}" url=" https://example.test/velomar.apk "/></update>`;

describe('version reply', () => {
  // The second element announces 999 and lacks the other attributes, so picking it would change
  // all three fields.
  it('reads the attributes of the first velomar element', () => {
    const xml =
      '<update><velomar versionCode="121" iosVersionCode="119" url="u1"/><velomar versionCode="999"/></update>';
    expect(parseVersionReply(xml)).toEqual({ versionCode: '121', iosVersionCode: '119', url: 'u1' });
  });

  it.each([
    ['not XML', 'Service Unavailable <html'],
    ['empty', ''],
    ['JSON', '{"versionCode":"121"}'],
    ['XML without the element', '<update><app versionCode="121"/></update>'],
  ])('%s gives nothing', (_label, text) => {
    expect(parseVersionReply(text)).toBeNull();
  });
});

describe('whether to offer an update', () => {
  // With 99 installed and 100 announced, a text comparison would put "99" after "100" and offer
  // nothing; as numbers 99 < 100 gives true. The iOS rows announce 999 for Android, so the equal
  // build 120 would wrongly count as outdated if that code were used. A browser or the code "abc"
  // ends in NaN, which means no update.
  it.each([
    ['android, same build', 'android', '120', reply('120'), false],
    ['android, newer build', 'android', '120', reply('121'), true],
    ['android, older build announced', 'android', '120', reply('119'), false],
    ['android compares numbers, not texts', 'android', '99', reply('100'), true],
    ['ios reads its own code', 'ios', '120', reply('999', '121'), true],
    ['ios, same build', 'ios', '120', reply('999', '120'), false],
    ['a browser never updates', 'pc', '120', reply('999', '999'), false],
    ['unparseable reply', 'android', '120', 'oops', false],
    ['announced code not a number', 'android', '120', reply('abc'), false],
  ])('%s', (_label, platform, installed, xml, expected) => {
    expect(needsUpdate(platform, { version_code: installed }, parseVersionReply(xml))).toBe(expected);
  });

  // The announced 999 would beat any build in this suite, so the false result comes from the
  // absent configuration.
  it('offers nothing while the app configuration is unknown', () => {
    expect(needsUpdate('android', undefined, parseVersionReply(reply('999')))).toBe(false);
  });
});
