// The user's consent to the privacy summary, asked once per install. Until it is given, nothing that identifies
// the user or the phone leaves the device: no location fix, no push channel, no usage reports, no sign-in.
import { localStore, type TextStore } from './storage';

/** "true" once agreed, "false" after the second refusal; absent until asked. */
export const local_privacy_consent = 'privacyConsent';

/** The dialog's titles, which also name it for assistive technology. */
export const CONSENT_TITLE = '个人信息保护提示';
export const CONSENT_AGAIN_TITLE = '温馨提示';

export type ConsentAnswer = 'agreed' | 'declined' | 'unasked';

/** Which dialog to show: the first summary, the explanation after a refusal, or the offer before a feature. */
export type ConsentStep = 'first' | 'again' | 'needed';

export interface ConsentDeps {
  store: TextStore;
  /** Shows the dialog of `step`; resolves true on "同意". */
  ask(step: ConsentStep, reason?: string): Promise<boolean>;
}

export function createConsent(deps: ConsentDeps) {
  const waiting: (() => void)[] = [];
  // One dialog at a time: a second caller waits for the answer of the open one.
  let open: Promise<boolean> | null = null;

  function answer(): ConsentAnswer {
    const v = deps.store.get(local_privacy_consent);
    return v === 'true' ? 'agreed' : v === 'false' ? 'declined' : 'unasked';
  }

  const agreed = () => answer() === 'agreed';

  function record(yes: boolean): void {
    deps.store.setFlag(local_privacy_consent, yes);
    if (!yes) return;
    for (const fn of waiting.splice(0)) {
      try {
        fn();
      } catch {
        // one failing start must not keep the others from running
      }
    }
  }

  // null: the dialog could not be shown, which is no answer at all.
  async function show(step: ConsentStep, reason?: string): Promise<boolean | null> {
    try {
      return await deps.ask(step, reason);
    } catch {
      return null;
    }
  }

  function single(run: () => Promise<boolean>): Promise<boolean> {
    if (!open) open = run().finally(() => (open = null));
    return open;
  }

  return {
    answer,
    agreed,
    /** Runs `fn` now when agreed, else once the user agrees during this run. */
    afterConsent(fn: () => void): void {
      if (agreed()) fn();
      else waiting.push(fn);
    },
    /** The first start's question: the summary, and once more after a refusal. The answer is kept. */
    askOnFirstStart(): Promise<boolean> {
      if (answer() !== 'unasked') return Promise.resolve(agreed());
      return single(async () => {
        let yes = await show('first');
        if (yes === false) yes = await show('again');
        // A dialog that could not be shown asks again next start rather than counting as a refusal.
        if (yes !== null) record(yes);
        return yes === true;
      });
    },
    /**
     * Before a feature that sends the user's data: true when agreed; otherwise explains why (`reason`) and offers
     * the dialog again. A refusal here changes nothing.
     */
    requireConsent(reason: string): Promise<boolean> {
      if (agreed()) return Promise.resolve(true);
      return single(async () => {
        const yes = await show('needed', reason);
        if (yes) record(true);
        return yes === true;
      });
    },
  };
}

export type Consent = ReturnType<typeof createConsent>;

// How the dialog's links open the policy pages (the in-app web page); the app's assembly supplies it, so that
// the floor of the app needs no web page of its own. It is kept here, not with the dialog, so that setting it does
// not load the dialog.
let openDocument: (url: string, title: string) => void = () => undefined;

/** Sets what opens a policy page from the dialog. */
export function setDocumentOpener(open: (url: string, title: string) => void): void {
  openDocument = open;
}

// The dialog loads only when it is needed, so the first screen does not carry it.
export const consent: Consent = createConsent({
  store: localStore,
  ask: (step, reason) => import('./consentDialog').then((m) => m.presentConsent(step, reason, openDocument)),
});
