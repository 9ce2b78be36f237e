// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createHistory, hasPreviousScreen, tabOf } from './viewManager';

/**
 * The first three fields go to `record` as they stand. A 'spent' step is no navigation: it goes to
 * `spend`, which marks only an entry already recorded with the same pathname and position, so it
 * must come after the step that recorded it.
 */
type Step = [
  pathname: string,
  position: number,
  action: 'push' | 'pop' | 'replace' | 'spent',
  direction?: string,
];

/**
 * Builds a fresh history for each case, so no case sees another's entries. The order of steps
 * matters: a push at position 3 drops what was recorded at 3 or later.
 */
function replay(steps: Step[]) {
  const h = createHistory();
  for (const [p, pos, action, dir] of steps)
    if (action === 'spent') h.spend(p, pos);
    else h.record(p, pos, action, dir);
  return h;
}

const U = '/tab/utility';
const M = '/tab/more';
const UC = '/tab/usercenter';

describe('recorded history and back targets', () => {
  // Each row holds a label, the steps, the arguments for `target` and the expected entry. In the
  // first row the earlier entries of the tab are at positions 1, 2 and 3, so depth 2 picks index 3
  // - 2 = 1, the entry at position 2. In the second, 2 - 1000 is below zero and is held at index
  // 0, the tab root.
  it.each<[string, Step[], [string, number, number], string | null]>([
    [
      'depth 2 from the city list returns to the vehicle details',
      [
        [U, 1, 'push'],
        [`${U}/vehicle/detail/x`, 2, 'push'],
        [`${U}/province`, 3, 'push'],
        [`${U}/province/city/p`, 4, 'push'],
      ],
      [`${U}/province/city/p`, 4, 2],
      `${U}/vehicle/detail/x@2`,
    ],
    [
      'a depth beyond the history stops at the tab root',
      [
        [U, 1, 'push'],
        [`${U}/a`, 2, 'push'],
        [`${U}/b`, 3, 'push'],
      ],
      [`${U}/b`, 3, 1000],
      `${U}@1`,
    ],
    [
      'other tabs’ entries are skipped',
      [
        [U, 1, 'push'],
        [`${U}/a`, 2, 'push'],
        [M, 3, 'push', 'none'],
        [`${M}/about`, 4, 'push'],
        [`${U}/a`, 5, 'push', 'none'],
      ],
      [`${U}/a`, 5, 1],
      `${U}@1`,
    ],
    [
      'going back keeps the earlier entries; a new screen then replaces the later ones',
      [
        [U, 1, 'push'],
        [`${U}/a`, 2, 'push'],
        [`${U}/b`, 3, 'push'],
        [`${U}/a`, 2, 'pop'],
        [`${U}/c`, 3, 'push'],
      ],
      [`${U}/c`, 3, 1],
      `${U}/a@2`,
    ],
    [
      'a reset forgets everything before it',
      [
        [U, 1, 'push'],
        [`${U}/a`, 2, 'push'],
        ['/login', 2, 'replace', 'root'],
        ['/login/phone', 3, 'push'],
      ],
      ['/login/phone', 3, 1],
      '/login@2',
    ],
    [
      'a tab root opened afresh starts the tab’s history again',
      [
        ['/tab/usercenter', 1, 'push'],
        ['/tab/usercenter/pay', 2, 'push'],
        [U, 3, 'push', 'none'],
        ['/tab/usercenter', 4, 'push', 'none'],
        ['/tab/usercenter/phone', 5, 'push'],
      ],
      ['/tab/usercenter/phone', 5, 1000],
      '/tab/usercenter@4',
    ],
    ['nothing before the first screen', [[`${U}/a`, 7, 'push']], [`${U}/a`, 7, 1], null],
    [
      'a form that has done its work is passed over',
      [
        [UC, 1, 'push'],
        [`${UC}/pay/add/vehicle`, 2, 'push'],
        [`${UC}/pay/add/vehicle`, 2, 'spent'],
        [`${UC}/pay/select/x`, 3, 'push'],
      ],
      [`${UC}/pay/select/x`, 3, 1],
      `${UC}@1`,
    ],
    [
      'the same form opened afresh is a screen to come back to again',
      [
        [UC, 1, 'push'],
        [`${UC}/pay/add/vehicle`, 2, 'push'],
        [`${UC}/pay/add/vehicle`, 2, 'spent'],
        [`${UC}/pay/select/x`, 3, 'push'],
        [UC, 1, 'pop'],
        [`${UC}/pay/add/vehicle`, 2, 'push'],
        [`${UC}/province`, 3, 'push'],
      ],
      [`${UC}/province`, 3, 1],
      `${UC}/pay/add/vehicle@2`,
    ],
  ])('%s', (_label, steps, [path, pos, depth], expected) => {
    // The path given here serves only to name the tab; the position is what separates earlier
    // entries from the current one.
    const t = replay(steps).target(path, pos, depth);
    // The position is part of the expected text because one path can be recorded at different
    // positions: the user centre root is opened at 1 and again at 4, and only 4 is right.
    expect(t ? `${t.pathname}@${t.position}` : null).toBe(expected);
  });
});

describe('screens with a way back', () => {
  // A trailing slash must not turn a root into a screen with a way back, hence the second row.
  it.each([
    ['/tab/utility', false],
    ['/tab/utility/', false],
    ['/tab/utility/province', true],
    ['/login', false],
    ['/guide', false],
    ['/login/phone', true],
  ])('%s: %s', (path, expected) => {
    expect(hasPreviousScreen(path)).toBe(expected);
  });

  it('reads the tab from the address', () => {
    // A path outside `/tab/` falls into the shared 'top' group, and a tab root without a further
    // segment still yields its tab.
    expect([tabOf('/tab/more/about'), tabOf('/login/phone'), tabOf('/tab/message')]).toEqual([
      'more',
      'top',
      'message',
    ]);
  });
});
