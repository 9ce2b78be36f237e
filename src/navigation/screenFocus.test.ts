// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { arrive, focusLost, overlayClosed, visibleScreen } from './screenFocus';

/** A tab frame with a hidden tab page and the page in view, each with a title and a field. */
function frame(extra = ''): void {
  // Replacing the body's whole content also drops the focus back to the body, so a test starts
  // with nothing focused. The hidden page comes first and has a title of its own, so a lookup that
  // ignored ion-page-hidden would meet 旧 before 新.
  document.body.innerHTML = `
    <ion-app>
      <div class="ion-page" id="tabs">
        <div class="ion-page ion-page-hidden" id="old"><h1 class="app-title">旧</h1><button id="old-btn">x</button></div>
        <div class="ion-page" id="new"><h1 class="app-title">新</h1><input id="field"><button id="btn">y</button></div>
        <ion-tab-bar><button id="tab">tab</button></ion-tab-bar>
      </div>
      ${extra}
    </ion-app>`;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;

describe('focus after a navigation', () => {
  beforeEach(() => frame());

  it('finds the innermost page in view, not the tab frame or a hidden page', () => {
    expect(visibleScreen()?.id).toBe('new');
  });

  it.each([
    ['nothing focused', null, 'moved', 'title'],
    ['a control on the page left', 'old-btn', 'moved', 'title'],
    ['a field on the new screen', 'field', 'kept', 'field'],
    ['a button on the new screen', 'btn', 'kept', 'btn'],
  ])('with %s: %s', (_case, focusedId, outcome, after) => {
    // A null id leaves the focus on the body. With "old-btn" the focused element exists but lies
    // outside the page in view and is no text field, so arrive() moves on to the title.
    if (focusedId) byId(focusedId).focus();
    expect(arrive()).toBe(outcome);
    const active = document.activeElement as HTMLElement;
    // The title carries no id, so it is recognised by its text; the controls are compared by id.
    expect(after === 'title' ? active.textContent : active.id).toBe(after === 'title' ? '新' : after);
  });

  it('waits for an open popup, then gives the title the focus once it closes', () => {
    frame('<ion-alert id="alert"><button id="ok">ok</button></ion-alert>');
    byId('ok').focus();
    expect(arrive()).toBe('waiting');
    expect(document.activeElement?.id).toBe('ok');
    const alert = byId('alert');
    // The alert must leave the document first: overlayClosed() returns early while openOverlay()
    // still finds one. The screen noted by the waiting arrive() then receives the focus on its
    // title.
    alert.remove();
    overlayClosed(alert);
    expect(document.activeElement?.textContent).toBe('新');
  });
});

describe('lost focus', () => {
  beforeEach(() => frame());

  // The rows hold functions because they are built while the tests are collected, before frame()
  // has put any of these elements in the document.
  it.each([
    ['the body', () => (document.activeElement as HTMLElement | null)?.blur(), true],
    ['a control of the screen in view', () => byId('btn').focus(), false],
    ['the tab bar', () => byId('tab').focus(), false],
  ])('on %s: %s', (_case, act, lost) => {
    act();
    expect(focusLost()).toBe(lost);
  });

  it('on a control whose page was hidden after it took the focus', () => {
    byId('btn').focus();
    // Adding the class does not blur the button, so the loss has to be recognised from the hidden
    // ancestor.
    byId('new').classList.add('ion-page-hidden');
    expect(focusLost()).toBe(true);
  });
});
