// Entry of the sandbox: `node --import tsx sandbox/main.ts`, configured by SANDBOX_* environment variables.
import { readSettings } from './config';
import { demoPassword, demoPhone } from './seed';
import { startSandbox } from './server';

const settings = readSettings();
/**
 * Awaited at the top level, so the address is logged once startup has succeeded; a failed start
 * ends the process before those lines.
 */
const sandbox = await startSandbox({
  port: settings.port,
  dataDir: settings.dataDir,
  dev: settings.dev,
  reset: settings.reset,
  apiKey: settings.apiKey,
  faults: settings.faults,
  versionCode: settings.versionCode,
  iosVersionCode: settings.iosVersionCode,
});
console.log(
  `[sandbox] listening on ${sandbox.url} (data ${settings.dataDir}${settings.dev ? ', dev routes on' : ''})`,
);
console.log(`[sandbox] demo account: ${demoPhone} / ${demoPassword}`);

/**
 * Shared by both signal handlers: a second signal during shutdown is ignored, so close() is called
 * once.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    sandbox.close().finally(() => process.exit(0));
  });
}
