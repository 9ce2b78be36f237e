/*
 * Pins down the guest profile, the subscription rules and the check on stored profiles. The guest
 * profile is compared as a whole and then altered, to show that calls share no state. The
 * subscription table runs each item through the class, the membership answer and the label at one
 * fixed moment, so the three cannot drift apart unnoticed. The last table feeds asProfile values
 * that fail at successive checks, then one that passes.
 */
import { describe, expect, it } from 'vitest';
import {
  asProfile,
  defaultUserGenerator,
  UCIfUser,
  validOfItem,
  viptypeOf,
  type SubscribedItem,
  type ValidityClass,
} from './profile';

describe('guest profile', () => {
  it('has every list empty, no unread count and a blank account', () => {
    // Compares the whole record, so a list added to the guest profile with a value must be added
    // here too; toEqual overlooks keys that are undefined.
    expect(defaultUserGenerator.defaultUserInfo()).toEqual({
      yhjbxx: [
        {
          phone: '',
          name: '',
          password: '',
          birthday: '',
          register_date: '',
          uid: '',
          wx_open_id: '',
          gender: -1,
        },
      ],
      bdhphm: [],
      bdjszhm: [],
      clxx: [],
      jkjl: [],
      jszxx: [],
      wfjk: [],
      wfjl: [],
      msg: {},
    });
  });

  it('is built afresh on every call: changing one leaves the next untouched', () => {
    const first = defaultUserGenerator.defaultUserInfo();
    // The three changes reach a nested account, a list and the `msg` object, so a shallow copy of
    // one shared profile would fail below.
    first.yhjbxx[0].phone = '13800000001';
    first.bdhphm.push({ hphm: '贵A12345', hpzl: '02', start_date: '0000-00-00', end_date: '0000-00-00' });
    first.msg.msg = 3;
    const second = defaultUserGenerator.defaultUserInfo();
    expect(second).not.toBe(first);
    expect(second.yhjbxx[0].phone).toBe('');
    expect(second.bdhphm).toEqual([]);
    expect(second.msg).toEqual({});
  });
});

describe('validity class', () => {
  // `now` is built in local time, so these hold in any time zone; the zone-bound cases have their own file.
  const now = new Date(2016, 5, 15, 12, 0, 0);
  // `member` is true just for the classes 'sms' and 'active'. With `now` at noon on 15 June, an
  // end date of 2016-06-15 means midnight twelve hours earlier, hence 'outoftime', while
  // 2016-06-16 still has twelve hours to run.
  it.each<{ name: string; item: SubscribedItem; cls: ValidityClass; member: boolean; label: string }>([
    {
      name: 'never subscribed',
      item: { start_date: '0000-00-00', end_date: '0000-00-00' },
      cls: 'inactive',
      member: false,
      label: 'nopay',
    },
    {
      name: 'open-ended SMS subscription',
      item: { start_date: '2016-01-01', end_date: '0000-00-00' },
      cls: 'sms',
      member: true,
      label: 'msg',
    },
    {
      name: 'ends later',
      item: { start_date: '2016-01-01', end_date: '2016-06-30' },
      cls: 'active',
      member: true,
      label: 'vip-normal',
    },
    {
      name: 'ended',
      item: { start_date: '2015-01-01', end_date: '2016-06-01' },
      cls: 'outoftime',
      member: false,
      label: 'vip-outtime',
    },
    {
      name: 'ends today: already over at midnight',
      item: { start_date: '2016-01-01', end_date: '2016-06-15' },
      cls: 'outoftime',
      member: false,
      label: 'vip-outtime',
    },
    {
      name: 'ends tomorrow',
      item: { start_date: '2016-01-01', end_date: '2016-06-16' },
      cls: 'active',
      member: true,
      label: 'vip-normal',
    },
    {
      name: 'an end date with a time after it counts by its day',
      item: { start_date: '2016-01-01', end_date: '2016-06-16 08:00:00' },
      cls: 'active',
      member: true,
      label: 'vip-normal',
    },
    {
      name: 'no start but an end date is judged by the end date',
      item: { start_date: '0000-00-00', end_date: '2016-07-01' },
      cls: 'active',
      member: true,
      label: 'vip-normal',
    },
    {
      name: 'an unreadable end date is not taken as a live subscription',
      item: { start_date: '2016-01-01', end_date: 'soon' },
      cls: 'outoftime',
      member: false,
      label: 'vip-outtime',
    },
  ])('$name', ({ item, cls, member, label }) => {
    // `now` is passed each time; left out, it defaults to the real clock and the rows ending in
    // 2016 would stop being 'active'.
    expect(validOfItem(item, now)).toBe(cls);
    expect(UCIfUser(item, now)).toBe(member);
    expect(viptypeOf(item, now)).toBe(label);
  });
});

// The rejected rows are null, a non-object, an empty account list and a list whose first entry is
// no object. The guest profile passes although its account is blank, since field contents are not
// examined.
it.each([
  [null, false],
  ['user', false],
  [{ yhjbxx: [] }, false],
  [{ yhjbxx: ['x'] }, false],
  [defaultUserGenerator.defaultUserInfo(), true],
])('asProfile(%j) accepts only a record with an account', (value, accepted) => {
  expect(asProfile(value) !== null).toBe(accepted);
});
