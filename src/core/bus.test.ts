/*
 * Checks which listeners hear an event for each of the three ways of sending it, in what order
 * they run, and what happens when one is removed or throws during delivery. The bus keeps a single
 * list for the whole module, shared by the cases here, so each case takes off what it installed; a
 * leftover listener would be called or counted in a later case.
 */
import { describe, expect, it, vi } from 'vitest';
import { bus } from './bus';
import { AppEvent } from './events';

describe('event bus', () => {
  it('emit reaches application listeners only; broadcast reaches screens too', () => {
    const seen: string[] = [];
    const offApp = bus.on(AppEvent.msgNumChanged, () => seen.push('app'));
    const screen = bus.newScope();
    bus.onScoped(screen, AppEvent.msgNumChanged, () => seen.push('screen'));
    const other = bus.newScope();
    bus.onScoped(other, AppEvent.msgNumChanged, () => seen.push('other'));

    bus.emit(AppEvent.msgNumChanged);
    expect(seen).toEqual(['app']);

    // The listeners push into this same array, so it is emptied in place between sends.
    seen.length = 0;
    // Scopes are compared by identity, so the second screen's listener is passed over.
    bus.emitFrom(screen, AppEvent.msgNumChanged);
    expect(seen).toEqual(['app', 'screen']);

    seen.length = 0;
    bus.broadcast(AppEvent.msgNumChanged);
    expect(seen).toEqual(['app', 'screen', 'other']);

    offApp();
    bus.endScope(screen);
    bus.endScope(other);
  });

  it('runs listeners in installation order with the payload, and a scope ends with all its listeners', () => {
    // Comparing with the earlier size, not with zero, tolerates listeners installed elsewhere.
    const before = bus.size();
    const got: unknown[] = [];
    const scope = bus.newScope();
    bus.onScoped(scope, AppEvent.getTelephone, (p) => got.push(['first', p]));
    bus.onScoped(scope, AppEvent.getTelephone, (p) => got.push(['second', p]));
    bus.broadcast(AppEvent.getTelephone, '13800000001');
    expect(got).toEqual([
      ['first', '13800000001'],
      ['second', '13800000001'],
    ]);
    bus.endScope(scope);
    expect(bus.size()).toBe(before);
    bus.broadcast(AppEvent.getTelephone, 'x');
    expect(got).toHaveLength(2);
  });

  it('a listener removed during delivery is not called afterwards', () => {
    const calls: string[] = [];
    // A placeholder, since the first listener needs the removal of one installed after it.
    let offB = () => {};
    const offA = bus.on(AppEvent.appPause, () => {
      calls.push('a');
      offB();
    });
    offB = bus.on(AppEvent.appPause, () => calls.push('b'));
    // Delivery walks a copy that still holds the second listener; the check against the live list
    // skips it.
    bus.broadcast(AppEvent.appPause);
    expect(calls).toEqual(['a']);
    offA();
  });

  it('a listener that throws neither stops the later ones nor reaches the sender', () => {
    // The bus reports a caught error on the console; the spy mutes that and counts it.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls: string[] = [];
    const offA = bus.on(AppEvent.loadingHide, () => {
      throw new Error('broken screen');
    });
    const offB = bus.on(AppEvent.loadingHide, () => calls.push('b'));
    expect(() => bus.broadcast(AppEvent.loadingHide)).not.toThrow();
    expect(calls).toEqual(['b']);
    expect(quiet).toHaveBeenCalledOnce();
    offA();
    offB();
    quiet.mockRestore();
  });
});
