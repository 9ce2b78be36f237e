// The live invite-code check. Checks start on every change and may overlap; only the reply for the text that is
// in the field when it arrives counts.
import type { Outcome } from '../server/client';
import type { InviteValidity } from '../server/accountApi';

export interface InviteCheckState {
  invCodeValid: boolean;
  showSpinner: boolean;
}

export interface InviteCheckDeps {
  verify(code: string): Promise<Outcome<InviteValidity>>;
  /** The message popup. */
  toast(text: string): void;
  requestFailedText: string;
}

export function createInviteCheck(state: InviteCheckState, deps: InviteCheckDeps) {
  let current = '';
  return {
    /** Call with the field's new text. */
    async changed(text: string): Promise<void> {
      current = text;
      if (text === '') {
        state.invCodeValid = false;
        state.showSpinner = false;
        return;
      }
      state.showSpinner = true;
      const r = await deps.verify(text);
      if (text !== current) return;
      if (r.kind === 'refused') {
        deps.toast(r.message);
      } else if (r.kind !== 'ok') {
        deps.toast(deps.requestFailedText);
        state.invCodeValid = false;
      } else {
        const v = r.body.validate;
        state.invCodeValid = v === true || v === 'true';
      }
      state.showSpinner = false;
    },
  };
}
