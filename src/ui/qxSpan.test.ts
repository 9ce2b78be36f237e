// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import QxSpan from './QxSpan.vue';
import QxSpanItem from './QxSpanItem.vue';
import { bodyHeightFor, openBodyHeight } from './qxSpan';

/**
 * Mounts four sections under a container whose height and count are refs, so a test can change
 * either one after mounting and then wait for `nextTick`. Both start as text, as `bodyHeightFor`
 * accepts text or numbers.
 */
function list(spanheight = ref('600'), num = ref('4')) {
  const App = defineComponent({
    setup: () => () =>
      h(QxSpan, { spanheight: spanheight.value, num: num.value }, () =>
        ['限行规则', '外地车', '节假日', '处罚'].map((title) =>
          h(QxSpanItem, { title }, () => h('p', title)),
        ),
      ),
  });
  const wrapper = mount(App);
  const headers = () => wrapper.findAll('.qx-span-header');
  const open = () => wrapper.findAll('.qx-span-item').map((s) => s.classes('open'));
  const bodyHeight = (i: number) => (wrapper.findAll('.qx-span-body')[i].element as HTMLElement).style.height;
  return { wrapper, headers, open, bodyHeight, spanheight, num };
}

describe('collapsible section list', () => {
  it('starts closed; an open body is the height left by the four headers', async () => {
    const l = list();
    expect(l.open()).toEqual([false, false, false, false]);
    await l.headers()[1].trigger('click');
    expect(l.open()).toEqual([false, true, false, false]);
    // No headers are laid out in this environment, so each counts as 40 pixels: 600 − 4 × 40 =
    // 440.
    expect(l.bodyHeight(1)).toBe('440px');
    expect(l.bodyHeight(0)).toBe('0px');
  });

  it('opening a section closes the open one; tapping the open one closes it', async () => {
    const l = list();
    await l.headers()[0].trigger('click');
    await l.headers()[2].trigger('click');
    expect(l.open()).toEqual([false, false, true, false]);
    await l.headers()[2].trigger('click');
    expect(l.open()).toEqual([false, false, false, false]);
  });

  it('follows a new available height, but not a new count alone', async () => {
    const l = list();
    l.spanheight.value = '700';
    await nextTick();
    // The height is a module-level ref that outlives a single mount, and here it becomes 700 − 4 ×
    // 40 = 540.
    expect(openBodyHeight.value).toBe(540);
    l.num.value = '5';
    await nextTick();
    // Counting five headers would give 700 − 200 = 500; staying at 540 shows that a change of
    // count alone recalculates nothing.
    expect(openBodyHeight.value).toBe(540);
  });
});

describe('open-body height', () => {
  // One zero among the measured heights, or an empty list, falls back to 40 a header. Fractions
  // are rounded down after the subtraction: 480.6 − 121.5 = 359.1 gives 359. In the last row 200 −
  // 324 is negative and is raised to 0.
  it.each([
    // Not laid out yet (or nowhere to lay out): 40 pixels a header.
    ['600', '4', [], 440],
    ['600', 4, [0, 0, 0, 0], 440],
    // Laid-out headers with their lines, at normal size and at 200% text: what they really take is left.
    [600, 4, [41, 41, 41, 41], 436],
    [480, 4, [81, 81, 81, 81], 156],
    [480.6, 3, [40.5, 40.5, 40.5], 359],
    // Headers taller than the list leave no body rather than a negative one.
    [200, 4, [81, 81, 81, 81], 0],
  ] as const)('%s px for %s sections measured %j: %d px', (spanheight, num, measured, body) => {
    expect(bodyHeightFor(spanheight, num, measured)).toBe(body);
  });
});
