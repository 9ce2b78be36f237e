// Settings of the sandbox, read once from the environment.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseFaultRule, type FaultRule } from './faults';

export interface SandboxSettings {
  port: number;
  dataDir: string;
  reset: boolean;
  dev: boolean;
  /** Signing key shared with the app; the same default as the app's settings. */
  apiKey: string;
  faults: FaultRule[];
  /** Version codes announced by the version resource. */
  versionCode: string;
  /**
   * Follows SANDBOX_VERSION_CODE when it has no variable of its own, so setting that one moves
   * both codes.
   */
  iosVersionCode: string;
}

/**
 * Taken from the module's own location, so the default data folder does not depend on the working
 * directory.
 */
const here = fileURLToPath(new URL('.', import.meta.url));

export const defaultApiKey = '3a9c1e7b52d84f06a1b7c9e2d4f80635';

function parseFaults(text: string | undefined): FaultRule[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    console.warn('[sandbox] SANDBOX_FAULTS is not valid JSON; ignored');
    return [];
  }
  // A lone object counts as a list of one. Each rule is then judged by itself: a bad one is
  // dropped with a warning and the good ones beside it stay.
  const inputs: unknown[] = Array.isArray(parsed) ? parsed : [parsed];
  const rules: FaultRule[] = [];
  for (const input of inputs) {
    const rule = parseFaultRule(input);
    if (typeof rule === 'string') console.warn(`[sandbox] SANDBOX_FAULTS rule ignored: ${rule}`);
    else rules.push(rule);
  }
  return rules;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): SandboxSettings {
  // `||` makes a variable set to empty text count as unset: an empty SANDBOX_PORT gives 8787,
  // where `??` would give 0.
  return {
    port: Number(env.SANDBOX_PORT || 8787),
    dataDir: env.SANDBOX_DATA || join(here, 'data', 'dev'),
    reset: env.SANDBOX_RESET === '1',
    dev: env.SANDBOX_DEV === '1',
    apiKey: env.VELOMAR_API_KEY || defaultApiKey,
    faults: parseFaults(env.SANDBOX_FAULTS),
    versionCode: env.SANDBOX_VERSION_CODE || '120',
    iosVersionCode: env.SANDBOX_IOS_VERSION_CODE || env.SANDBOX_VERSION_CODE || '120',
  };
}
