// The generated Android project has to stay in step with the web app: same identity, the permissions the
// native plugins need, one Capacitor major version, and every native plugin wired into the Gradle build.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

/**
 * Taken from the location of this script, so the tests work from whatever folder they are started
 * in.
 */
const root = join(import.meta.dirname, '..');
/**
 * Throws when the file is missing, which fails the test that asked for it.
 */
const read = (file: string) => readFileSync(join(root, file), 'utf8');
const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
/**
 * Reads the copy in node_modules, so the dependencies have to be installed before these tests run.
 */
const installed = (name: string) =>
  JSON.parse(read(`node_modules/${name}/package.json`)) as { version: string; capacitor?: object };
/**
 * Expects an exact version: '7.4.2' gives 7, but a range such as '^7.4.2' would give NaN.
 */
const major = (version: string) => Number(version.split('.')[0]);

describe('the Android shell', () => {
  it('carries the app id and name of the Capacitor settings', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    const gradle = read('android/app/build.gradle');
    expect(strings).toContain(`<string name="app_name">${config.appName}</string>`);
    expect(strings).toContain(`<string name="package_name">${config.appId}</string>`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    // The Java package has to match the folders: an id of com.example.app requires
    // MainActivity.java under com/example/app.
    expect(
      existsSync(join(root, 'android/app/src/main/java', ...config.appId!.split('.'), 'MainActivity.java')),
    ).toBe(true);
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_NETWORK_STATE',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
  ])('asks for %s', (permission) => {
    // Compares the text exactly, so an entry with another attribute or different spacing fails
    // even though Android would accept it.
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain(
      `<uses-permission android:name="${permission}" />`,
    );
  });

  it('uses one major version of the Capacitor runtime, platform and tools', () => {
    const majors = ['@capacitor/core', '@capacitor/android', '@capacitor/cli'].map((n) =>
      major(installed(n).version),
    );
    // A set drops duplicates, so size 1 means that all three majors are equal.
    expect(new Set(majors).size).toBe(1);
  });

  it('builds every native plugin of the dependencies', () => {
    const settings = read('android/capacitor.settings.gradle');
    // A package counts as a native plugin when its own package.json has a `capacitor` field;
    // development dependencies are not looked at.
    const plugins = Object.keys(pkg.dependencies).filter((n) => installed(n).capacitor);
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(plugins.length).toBeGreaterThan(0);
    for (const name of plugins)
      expect(settings, name).toContain(`include ':${name.replace('/', '-').replace('@', '')}'`);
  });

  it('has a launcher icon in every density', () => {
    const res = join(root, 'android/app/src/main/res');
    // The anydpi-v26 folder is left out because the PNG check below applies to the density folders
    // only.
    const densities = readdirSync(res).filter((d) => d.startsWith('mipmap-') && d !== 'mipmap-anydpi-v26');
    expect(densities.length).toBe(5);
    // Checks 15 files, three in each of five folders. Bytes 1 to 3 of a PNG spell its name in
    // ASCII; byte 0 is not ASCII and is skipped.
    for (const d of densities) {
      for (const name of ['ic_launcher.png', 'ic_launcher_round.png', 'ic_launcher_foreground.png']) {
        // PNG signature: a missing or empty image fails the Android resource build.
        expect(
          readFileSync(join(res, d, name))
            .subarray(1, 4)
            .toString(),
          `${d}/${name}`,
        ).toBe('PNG');
      }
    }
  });
});
