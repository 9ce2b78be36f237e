// Reading a text aloud in Chinese: the text-to-speech plugin on phones, the Web Speech API on the web and the
// simulated device. One reading at a time; a new one, a stop, an engine error or the app leaving the foreground
// ends the one before, and the state always comes back to idle.
import { getHost, type HostListenerHandle } from './host';

export type SpeechState = 'idle' | 'speaking';

/** How a reading ended. */
export type SpeechOutcome =
  /** Read to the end. */
  | 'done'
  /** Stopped: by the user, a new reading, the app going to the background or the engine's own cancel. */
  | 'stopped'
  /** This device has no voice that can read Chinese. */
  | 'no-voice'
  /** The engine broke off. */
  | 'failed';

/** One platform's speech: reads a text to its end (or until stopped) and says how it ended. */
export interface SpeechEngine {
  speak(text: string): Promise<SpeechOutcome>;
  /** Ends the reading under way; its `speak` then settles. */
  stop(): void;
}

const LANG = 'zh-CN';

// ---- The Web Speech API ----

type Synth = Pick<
  SpeechSynthesis,
  'speak' | 'cancel' | 'getVoices' | 'addEventListener' | 'removeEventListener'
>;
type UtteranceClass = new (text: string) => SpeechSynthesisUtterance;

const isChinese = (v: SpeechSynthesisVoice) => /^zh\b|^cmn\b/i.test(v.lang.replace('_', '-'));

/** The voice list, waiting briefly for it: Chromium fills it only after `voiceschanged`. */
function voicesOf(synth: Synth, waitMs: number): Promise<SpeechSynthesisVoice[]> {
  const now = synth.getVoices();
  if (now.length || waitMs <= 0) return Promise.resolve(now);
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synth.removeEventListener('voiceschanged', done);
      resolve(synth.getVoices());
    };
    const timer = setTimeout(done, waitMs);
    synth.addEventListener('voiceschanged', done);
  });
}

/** The voice to read with: a Chinese one of the mainland first; null when the list has no Chinese voice. */
export function chineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | null {
  const zh = voices.filter(isChinese);
  return zh.find((v) => /^zh-CN$/i.test(v.lang.replace('_', '-'))) ?? zh[0] ?? null;
}

// Some engines stop a long utterance after about fifteen seconds, others refuse a long text: a text is read a
// few lines at a time.
const CHUNK = 120;

export function chunksOf(text: string): string[] {
  const chunks: string[] = [];
  for (const line of text.split('\n')) {
    const last = chunks.length - 1;
    if (last >= 0 && chunks[last].length + line.length < CHUNK) chunks[last] += `\n${line}`;
    else chunks.push(line);
  }
  return chunks.filter((c) => c.trim() !== '');
}

const unavailable = new Set(['synthesis-unavailable', 'language-unavailable', 'voice-unavailable']);
const cancelled = new Set(['interrupted', 'canceled']);

export function webSpeechEngine(
  synth: Synth | undefined = globalThis.speechSynthesis,
  Utterance: UtteranceClass | undefined = globalThis.SpeechSynthesisUtterance,
  waitMs = 1500,
): SpeechEngine {
  let reading = 0;
  let settleCurrent: ((o: SpeechOutcome) => void) | null = null;

  const say = (text: string, voice: SpeechSynthesisVoice | null, mine: number) =>
    new Promise<SpeechOutcome>((resolve) => {
      if (!synth || !Utterance) return resolve('no-voice');
      const u = new Utterance(text);
      u.lang = LANG;
      if (voice) u.voice = voice;
      u.onend = () => resolve('done');
      u.onerror = (ev) => {
        const error = (ev as SpeechSynthesisErrorEvent).error;
        resolve(unavailable.has(error) ? 'no-voice' : cancelled.has(error) ? 'stopped' : 'failed');
      };
      if (mine === reading) synth.speak(u);
      else resolve('stopped');
    });

  return {
    async speak(text) {
      const mine = ++reading;
      settleCurrent?.('stopped');
      if (!synth || !Utterance) return 'no-voice';
      // A reading left over from a page reload or another screen would queue in front of this one.
      synth.cancel();
      const stopped = new Promise<SpeechOutcome>((resolve) => (settleCurrent = resolve));
      const run = async (): Promise<SpeechOutcome> => {
        const voices = await voicesOf(synth, waitMs);
        if (!voices.length) return 'no-voice';
        const voice = chineseVoice(voices);
        for (const chunk of chunksOf(text)) {
          if (mine !== reading) return 'stopped';
          const outcome = await say(chunk, voice, mine);
          if (outcome !== 'done') return outcome;
        }
        return mine === reading ? 'done' : 'stopped';
      };
      const outcome = await Promise.race([run(), stopped]);
      if (mine === reading) settleCurrent = null;
      return outcome;
    },
    stop() {
      reading++;
      settleCurrent?.('stopped');
      settleCurrent = null;
      synth?.cancel();
    },
  };
}

// ---- The phone's text-to-speech plugin ----

async function capacitorEngine(): Promise<SpeechEngine> {
  const { TextToSpeech, QueueStrategy } = await import('@capacitor-community/text-to-speech');
  let reading = 0;
  return {
    async speak(text) {
      const mine = ++reading;
      try {
        const { supported } = await TextToSpeech.isLanguageSupported({ lang: LANG });
        if (!supported) return 'no-voice';
        if (mine !== reading) return 'stopped';
        // Android refuses a text over 4000 characters: a long list is read in parts, as on the web.
        for (const chunk of chunksOf(text)) {
          if (mine !== reading) return 'stopped';
          await TextToSpeech.speak({ text: chunk, lang: LANG, rate: 1, queueStrategy: QueueStrategy.Flush });
        }
        return mine === reading ? 'done' : 'stopped';
      } catch (e) {
        if (mine !== reading) return 'stopped';
        const text = String((e as Error)?.message ?? e);
        return /not (yet )?(initiali[sz]ed|supported)|language|voice|engine/i.test(text)
          ? 'no-voice'
          : 'failed';
      }
    },
    stop() {
      reading++;
      void TextToSpeech.stop().catch(() => undefined);
    },
  };
}

// ---- One reading at a time ----

export interface Speech {
  /** Reads the text; resolves when it ends. `by` names who asked (a screen's button), to show its own state. */
  speak(text: string, by?: object): Promise<SpeechOutcome>;
  stop(): void;
  state(): SpeechState;
  /** Who asked for the reading under way; null when idle. */
  speaker(): object | null;
  onChange(fn: (state: SpeechState, by: object | null) => void): HostListenerHandle;
}

const anyone = {};

/**
 * The reading state over an engine. `onPause` hears the app leave the foreground; reading then stops, as an
 * app heard in a pocket would be a surprise.
 */
export function createSpeech(
  engine: () => Promise<SpeechEngine>,
  onPause: (fn: () => void) => Promise<unknown>,
): Speech {
  let state: SpeechState = 'idle';
  let by: object | null = null;
  let reading = 0;
  let chosen: Promise<SpeechEngine> | null = null;
  let pauseHeard: Promise<unknown> | null = null;
  const listeners = new Set<(s: SpeechState, b: object | null) => void>();

  const set = (s: SpeechState, b: object | null) => {
    state = s;
    by = b;
    for (const fn of [...listeners]) fn(s, b);
  };
  const speech: Speech = {
    async speak(text, who = anyone) {
      if (state === 'speaking') speech.stop();
      if (!text.trim()) return 'done';
      const mine = ++reading;
      set('speaking', who);
      pauseHeard ??= onPause(() => speech.stop()).catch(() => undefined);
      let outcome: SpeechOutcome;
      try {
        chosen ??= engine();
        outcome = await (await chosen).speak(text);
      } catch {
        // An engine that cannot even load is a device without speech.
        chosen = null;
        outcome = 'no-voice';
      }
      if (mine !== reading) return 'stopped';
      set('idle', null);
      return outcome;
    },
    stop() {
      if (state === 'idle') return;
      reading++;
      set('idle', null);
      void chosen?.then((e) => e.stop()).catch(() => undefined);
    },
    state: () => state,
    speaker: () => by,
    onChange(fn) {
      listeners.add(fn);
      return { remove: () => listeners.delete(fn) };
    },
  };
  return speech;
}

/** The app's speech, on the engine of the host it runs on. */
export const speech: Speech = createSpeech(
  async () => ((await getHost()).kind === 'capacitor' ? capacitorEngine() : webSpeechEngine()),
  async (fn) => (await getHost()).onPause(fn),
);
