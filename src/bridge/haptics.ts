// A touch to the hand on the actions that matter: the haptics plugin on phones, the browser's vibration where
// the device has one, nothing elsewhere. Never an error: feedback that cannot be given is simply not given.
import { getHost } from './host';

/** The notification styles of the platforms, and a plain tap for an action that went through. */
export type HapticKind = 'success' | 'warning' | 'error' | 'impact';

/** What a phone's haptics plugin offers; the Capacitor plugin fits it. */
export interface HapticsPlugin {
  notification(options: { type: 'SUCCESS' | 'WARNING' | 'ERROR' }): Promise<void>;
  impact(options: { style: 'LIGHT' | 'MEDIUM' | 'HEAVY' }): Promise<void>;
}

type Vibrate = (pattern: number[]) => boolean;

// Short patterns told apart by rhythm: one firm pulse, two for a warning, three for an error.
export const vibration_patterns: Record<HapticKind, number[]> = {
  success: [35, 65, 21],
  warning: [30, 40, 30],
  error: [27, 45, 50, 45, 50],
  impact: [20],
};

export interface HapticsDeps {
  /** The plugin on a phone; null elsewhere. */
  plugin(): Promise<HapticsPlugin | null>;
  /** The browser's vibration, when the device has one. */
  vibrate: Vibrate | null;
}

export function createHaptics(deps: HapticsDeps) {
  async function feel(kind: HapticKind): Promise<void> {
    try {
      const plugin = await deps.plugin();
      if (plugin) {
        if (kind === 'impact') await plugin.impact({ style: 'MEDIUM' });
        else
          await plugin.notification({
            type: kind === 'success' ? 'SUCCESS' : kind === 'warning' ? 'WARNING' : 'ERROR',
          });
        return;
      }
      deps.vibrate?.(vibration_patterns[kind]);
    } catch {
      // A refused or missing vibrator is no fault of the action it accompanies.
    }
  }
  return { feel };
}

function browserVibrate(): Vibrate | null {
  const nav = globalThis.navigator as (Navigator & { vibrate?: Vibrate }) | undefined;
  return nav && typeof nav.vibrate === 'function' ? (pattern) => nav.vibrate!(pattern) : null;
}

let plugin: Promise<HapticsPlugin | null> | null = null;

const haptics = createHaptics({
  plugin: () =>
    (plugin ??= getHost().then((host) =>
      host.kind === 'capacitor'
        ? import('@capacitor/haptics').then((m) => m.Haptics as unknown as HapticsPlugin)
        : null,
    )),
  get vibrate() {
    return browserVibrate();
  },
});

/** Gives the feedback of its kind, in the background. */
export function feel(kind: HapticKind): void {
  void haptics.feel(kind);
}
