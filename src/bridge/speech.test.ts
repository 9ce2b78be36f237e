/*
 * Drives the speech code from both ends with fakes, so that no sound is played and each ending is
 * chosen by the test. Voice choice is checked directly, then the Web Speech engine over a fake
 * synthesizer whose utterances end when their callbacks are called, then the reading state over a
 * fake engine whose promises the test settles. Starting a reading passes through several promises,
 * so the tests let a tick go by before they look for an utterance or end one.
 */
import { describe, expect, it, vi } from 'vitest';
import { chineseVoice, chunksOf, createSpeech, webSpeechEngine, type SpeechEngine } from './speech';

type Voice = SpeechSynthesisVoice;
/**
 * The cast is enough because the voice choice reads nothing but `lang`; `name` lets a test tell
 * which voice object was handed over.
 */
const voice = (lang: string, name = lang) => ({ lang, name }) as Voice;

// The browser's speech at the edge: it records what it is asked to say and is told by the test how each
// utterance ends, as an engine would report it.
class FakeUtterance {
  lang = '';
  voice: Voice | null = null;
  onend: (() => void) | null = null;
  onerror: ((ev: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/**
 * `voices` is the list at the start and `later` the one that replaces it on `arrive()`. An empty
 * first list is what sends the engine into its wait.
 */
function fakeSynth(voices: Voice[] = [voice('zh-CN')], later: Voice[] | null = null) {
  let list = voices;
  const changed = new Set<() => void>();
  const said: FakeUtterance[] = [];
  const synth = {
    said,
    getVoices: () => list,
    speak: vi.fn((u: FakeUtterance) => said.push(u)),
    cancel: vi.fn(() => {
      // An engine reports its own cancel on the utterance under way.
      const current = said.at(-1);
      // The engine also cancels before its first utterance, when nothing has been said yet, hence
      // the optional call. For an utterance that has already ended, the extra report changes
      // nothing, as its promise is settled.
      current?.onerror?.({ error: 'interrupted' });
    }),
    addEventListener: (_t: string, fn: () => void) => changed.add(fn),
    removeEventListener: (_t: string, fn: () => void) => changed.delete(fn),
    /** The voice list arrives, as Chromium fills it after start. */
    arrive() {
      if (later) list = later;
      // Goes over a copy, since the engine's handler removes itself from the set while it runs.
      for (const fn of [...changed]) fn();
    },
    listening: () => changed.size,
  };
  return synth;
}

/**
 * The wait for voices is cut from the engine's default of 1500 ms to 50, so the case where none
 * ever come finishes quickly.
 */
const engineOf = (synth: ReturnType<typeof fakeSynth>, waitMs = 50) =>
  webSpeechEngine(
    synth as unknown as SpeechSynthesis,
    FakeUtterance as unknown as new (t: string) => SpeechSynthesisUtterance,
    waitMs,
  );

/**
 * A timer turn, which runs after all promise callbacks queued so far, however many awaits are
 * chained.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('choosing the voice', () => {
  it.each([
    ['a mainland voice first', [voice('en-US'), voice('zh-TW'), voice('zh-CN')], 'zh-CN'],
    ['another Chinese voice when there is no mainland one', [voice('en-US'), voice('zh-HK')], 'zh-HK'],
    ['Android spells the region with an underscore', [voice('en_US'), voice('zh_CN')], 'zh_CN'],
    ['none when no voice reads Chinese', [voice('en-US'), voice('ja-JP')], null],
    ['none from an empty list', [], null],
  ])('%s', (_name, voices, lang) => {
    // The voice keeps its own spelling: `zh_CN` is turned into `zh-CN` for the comparison alone,
    // so the underscore comes back here.
    expect(chineseVoice(voices)?.lang ?? null).toBe(lang);
  });
});

describe('the Web Speech engine', () => {
  it('reads in zh-CN with the Chinese voice and ends when the engine has read the text', async () => {
    const synth = fakeSynth([voice('en-US'), voice('zh-CN', '中文')]);
    const reading = engineOf(synth).speak('贵 A 1 2 3 4 5');
    await tick();
    expect(synth.said.map((u) => [u.text, u.lang, u.voice?.name])).toEqual([
      ['贵 A 1 2 3 4 5', 'zh-CN', '中文'],
    ]);
    synth.said[0].onend?.();
    expect(await reading).toBe('done');
  });

  it('reads a long text a few lines at a time, one after the other', async () => {
    // Each line has 43 characters. Two joined make 87, and a third would reach the limit of 120
    // (87 + 43 = 130), so the six lines are read as three chunks of two.
    const lines = Array.from({ length: 6 }, (_, i) => `第${i + 1}行${'内容'.repeat(20)}`);
    const synth = fakeSynth();
    const reading = engineOf(synth).speak(lines.join('\n'));
    // Each round lets the next chunk be spoken and then ends it; the cap of ten rounds keeps a
    // stalled engine from looping forever.
    for (let i = 0; i < 10 && synth.said.length < chunksOf(lines.join('\n')).length; i++) {
      await tick();
      synth.said.at(-1)?.onend?.();
    }
    expect(await reading).toBe('done');
    expect(synth.said.map((u) => u.text).join('\n')).toBe(lines.join('\n'));
    expect(synth.said.length).toBeGreaterThan(1);
  });

  it('waits briefly for a voice list that comes late', async () => {
    const synth = fakeSynth([], [voice('zh-CN')]);
    const reading = engineOf(synth, 1000).speak('今日不限行');
    await tick();
    expect(synth.said).toHaveLength(0);
    synth.arrive();
    await tick();
    expect(synth.said).toHaveLength(1);
    synth.said[0].onend?.();
    expect(await reading).toBe('done');
    // The wait has to take its `voiceschanged` listener away again, or each reading begun without
    // voices would leave one behind.
    expect(synth.listening()).toBe(0);
  });

  it.each([
    ['no voices at all, even after waiting', () => engineOf(fakeSynth([]))],
    ['a browser without speech', () => webSpeechEngine(undefined, undefined)],
  ])('%s: no voice', async (_name, make) => {
    expect(await make().speak('朗读')).toBe('no-voice');
  });

  it.each([
    ['synthesis-unavailable', 'no-voice'],
    ['language-unavailable', 'no-voice'],
    ['voice-unavailable', 'no-voice'],
    ['interrupted', 'stopped'],
    ['canceled', 'stopped'],
    ['audio-busy', 'failed'],
    ['synthesis-failed', 'failed'],
  ])('an engine error %s ends the reading as %s', async (error, outcome) => {
    const synth = fakeSynth();
    // Eighty short lines fill three chunks (30, 30 and 20 lines), so there is more to read when
    // the first one breaks off. With a single chunk the last check would prove nothing.
    const reading = engineOf(synth).speak('第一行\n'.repeat(80));
    await tick();
    synth.said[0].onerror?.({ error });
    expect(await reading).toBe(outcome);
    // Nothing more is read after the break.
    await tick();
    expect(synth.said).toHaveLength(1);
  });

  it('stop ends the reading at once, even when the engine never reports it', async () => {
    const synth = fakeSynth();
    // With a silent `cancel` no `onerror` arrives, so the outcome can come only from the promise
    // that `stop` settles itself.
    synth.cancel.mockImplementation(() => undefined);
    const engine = engineOf(synth);
    const reading = engine.speak('第一行');
    await tick();
    engine.stop();
    expect(await reading).toBe('stopped');
  });
});

describe('one reading at a time', () => {
  // An engine whose readings end when the test says.
  function fakeEngine() {
    const pending: { text: string; end: (o: 'done' | 'failed' | 'no-voice') => void }[] = [];
    // Holds the resolver of the latest reading, so `stop` ends that one; settling a reading
    // already ended has no effect.
    let settle: ((o: 'stopped') => void) | null = null;
    const engine: SpeechEngine = {
      speak: (text) =>
        new Promise((resolve) => {
          pending.push({ text, end: resolve });
          settle = resolve;
        }),
      stop: vi.fn(() => settle?.('stopped')),
    };
    return { engine, pending };
  }

  function setUp() {
    const { engine, pending } = fakeEngine();
    // Filled during the first `speak`, which is when the pause listener is registered; before that
    // `background()` does nothing.
    let pause: (() => void) | null = null;
    const speech = createSpeech(
      async () => engine,
      async (fn) => (pause = fn),
    );
    const seen: string[] = [];
    speech.onChange((s) => seen.push(s));
    return { speech, engine, pending, seen, background: () => pause?.() };
  }

  it('speaks, then comes back to idle with the engine’s outcome', async () => {
    const { speech, pending, seen } = setUp();
    const button = {};
    const reading = speech.speak('今日不限行', button);
    // Checked without a tick: the state and the speaker are set before `speak` first awaits, so a
    // button can change at once.
    expect([speech.state(), speech.speaker()]).toEqual(['speaking', button]);
    await tick();
    pending[0].end('done');
    expect(await reading).toBe('done');
    expect([speech.state(), speech.speaker(), seen]).toEqual(['idle', null, ['speaking', 'idle']]);
  });

  it.each(['no-voice', 'failed'] as const)(
    'an engine that ends with %s leaves no control stuck',
    async (o) => {
      const { speech, pending } = setUp();
      const reading = speech.speak('朗读');
      await tick();
      pending[0].end(o);
      expect(await reading).toBe(o);
      expect(speech.state()).toBe('idle');
    },
  );

  it('an engine that cannot load is a device without voice', async () => {
    const speech = createSpeech(
      () => Promise.reject(new Error('plugin not implemented')),
      async () => undefined,
    );
    // The rejected load is caught inside `speak`, so the caller gets an outcome and never an
    // exception.
    expect(await speech.speak('朗读')).toBe('no-voice');
    expect(speech.state()).toBe('idle');
  });

  it.each([
    ['the user taps stop', (s: ReturnType<typeof setUp>) => s.speech.stop()],
    ['the app goes to the background', (s: ReturnType<typeof setUp>) => s.background()],
  ])('%s: the reading stops and the state is idle', async (_name, end) => {
    const s = setUp();
    const reading = s.speech.speak('贵 A 1 2 3 4 5');
    await tick();
    end(s);
    expect(s.speech.state()).toBe('idle');
    expect(await reading).toBe('stopped');
    await tick();
    expect(s.engine.stop).toHaveBeenCalled();
  });

  it('a second reading takes over: the first ends as stopped and the state follows the second', async () => {
    const { speech, pending } = setUp();
    const first = {};
    const second = {};
    const one = speech.speak('第一', first);
    await tick();
    // The takeover queues the engine's `stop` before the new text reaches the engine. In the other
    // order, `stop` would settle the second reading instead of the first.
    const two = speech.speak('第二', second);
    expect(await one).toBe('stopped');
    expect(speech.speaker()).toBe(second);
    await tick();
    pending.at(-1)!.end('done');
    expect(await two).toBe('done');
    expect(pending.map((p) => p.text)).toEqual(['第一', '第二']);
    expect(speech.state()).toBe('idle');
  });

  it('nothing to read is done at once; stop while idle does nothing', async () => {
    const { speech, engine, seen } = setUp();
    expect(await speech.speak('  \n ')).toBe('done');
    speech.stop();
    expect(engine.stop).not.toHaveBeenCalled();
    // Blank text returns before any state change, so listeners hear neither `speaking` nor `idle`.
    expect(seen).toEqual([]);
  });
});
