/*
 * Checks the gate in front of a paid feature: which subscription dates let the success callback
 * run, and what the popup offers when they don't. The popup service is a mock, so the tests read
 * the options handed to it and tap its buttons by calling their handlers.
 */
import { beforeEach, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the service under test gets the mock too.
vi.mock('../core/popupService', () => ({ popupService: { show: vi.fn() } }));

import { popupService } from '../core/popupService';
import { UCCanUseService } from './UCCanUseService';

// The mock is shared by all cases; without clearing, calls from earlier cases would break the call
// counts.
beforeEach(() => vi.mocked(popupService.show).mockClear());

// The class serves only as the title. An end date of 0000-00-00 still opens the feature when the
// start date is real.
it.each([
  { cls: 'inactive', item: { start_date: '0000-00-00', end_date: '0000-00-00' }, opens: false },
  { cls: 'outoftime', item: { start_date: '2015-01-01', end_date: '2016-01-01' }, opens: false },
  { cls: 'sms', item: { start_date: '2015-01-01', end_date: '0000-00-00' }, opens: true },
  { cls: 'active', item: { start_date: '2015-01-01', end_date: '2999-01-01' }, opens: true },
])('$cls: feature opens = $opens', async ({ item, opens }) => {
  const success = vi.fn();
  await UCCanUseService.validItem(item, success);
  expect(success).toHaveBeenCalledTimes(opens ? 1 : 0);
  if (opens) {
    expect(popupService.show).not.toHaveBeenCalled();
    return;
  }
  expect(popupService.show).toHaveBeenCalledOnce();
  const popup = vi.mocked(popupService.show).mock.calls[0][0];
  expect(popup.template).toBe('当前车辆未续费，请在个人中心进行续费后再使用该功能');
  // one button that only closes the popup
  expect(popup.buttons).toHaveLength(1);
  expect(popup.buttons[0].text).toBe('确定');
  expect(popup.buttons[0].onTap).toBeUndefined();
});

it('offers the renewal where the caller has one, and goes there only when asked', async () => {
  const success = vi.fn();
  const renew = vi.fn();
  await UCCanUseService.validItem({ start_date: '2015-01-01', end_date: '2016-01-01' }, success, renew);
  const popup = vi.mocked(popupService.show).mock.calls[0][0];
  expect(popup.template).toBe('当前车辆未续费，请在个人中心进行续费后再使用该功能');
  expect(popup.buttons.map((b) => b.text)).toEqual(['取消', '去续费']);
  expect(popup.buttons[0].onTap).toBeUndefined();
  expect(renew).not.toHaveBeenCalled();
  // The handler is the caller's own callback; running it must not open the feature as well.
  popup.buttons[1].onTap!();
  expect(renew).toHaveBeenCalledOnce();
  expect(success).not.toHaveBeenCalled();
});
