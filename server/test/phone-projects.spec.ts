/*
 * Compares the checked-in Android and iOS projects with the app's dependencies, and checks the
 * Capacitor configuration and the demo address the phone builds use. The project checks only read
 * files below the repository root. The configuration checks import the module afresh for each
 * case, because its result depends on an environment variable.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { demoOrigin } from '../../scripts/phone-sync.cjs';

const root = join(import.meta.dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

interface PluginManifest {
  capacitor?: { android?: unknown; ios?: unknown };
}

/** The Capacitor plugins among the app's dependencies, by their own package.json. */
function capacitorPlugins(platform: 'android' | 'ios'): string[] {
  const { dependencies } = JSON.parse(read('package.json')) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies).filter((name) => {
    // Reads the installed package, so the dependencies must be present in `node_modules`; a
    // missing one throws here.
    const manifest = JSON.parse(read(`node_modules/${name}/package.json`)) as PluginManifest;
    // A package without a `capacitor` entry, or with one for the other platform only, gives
    // undefined and is left out.
    return manifest.capacitor?.[platform] !== undefined;
  });
}

describe('the phone projects', () => {
  // .ci/run also syncs and fails on any change; this says which plugin is missing, and where.
  it('register every Capacitor plugin of the dependencies in both shells', () => {
    const android = (
      JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]
    ).map((entry) => entry.pkg);
    const packageSwift = read('ios/App/CapApp-SPM/Package.swift');

    // Without this floor, two empty lists would compare as equal and the test would prove nothing.
    expect(capacitorPlugins('android').length).toBeGreaterThanOrEqual(8);
    // Sorting makes the order irrelevant, and full equality also catches a plugin that is still
    // registered but no longer a dependency.
    expect(android.sort()).toEqual(capacitorPlugins('android').sort());
    for (const plugin of capacitorPlugins('ios')) {
      expect(packageSwift).toContain(`path: "../../../node_modules/${plugin}"`);
    }
  });

  it('carry the permissions and the Face ID text the plugins need', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of ['INTERNET', 'ACCESS_NETWORK_STATE', 'USE_BIOMETRIC']) {
      expect(manifest).toContain(`android:name="android.permission.${permission}"`);
    }
    expect(manifest).toContain('android:allowBackup="false"');
    // `[^<]+` demands some text after the app's name, while `\s*` allows for the line break
    // between key and value.
    expect(read('ios/App/App/Info.plist')).toMatch(
      /<key>NSFaceIDUsageDescription<\/key>\s*<string>Velto Occupant [^<]+<\/string>/,
    );
  });
});

describe('the phone shells configuration', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
    // An imported module is cached. Without the reset, a later case would get the configuration
    // worked out for an earlier one.
    vi.resetModules();
  });

  const load = async () =>
    (await import('../../capacitor.config.js')).default as {
      webDir: string;
      server?: { cleartext?: boolean; androidScheme?: string; iosScheme?: string };
      android?: { allowMixedContent?: boolean };
    };

  it.each([
    ['production', undefined, 'dist/app/browser', false],
    ['production', 'production', 'dist/app/browser', false],
    ['the phone demo', 'demo', 'dist/phone-demo/browser', true],
  ])(
    'makes %s shells (VELTO_PHONE_BUILD %s) of %s, plain HTTP allowed: %s',
    async (_name, build, webDir, cleartext) => {
      if (build) vi.stubEnv('VELTO_PHONE_BUILD', build);
      const config = await load();
      expect(config.webDir).toBe(webDir);
      // A setting that is left out counts as off, so production need not name it.
      expect(config.server?.cleartext ?? false).toBe(cleartext);
      expect(config.android?.allowMixedContent ?? false).toBe(cleartext);
      // The origins the services' CORS rules name: https://localhost and capacitor://localhost.
      expect(config.server).toMatchObject({ androidScheme: 'https', iosScheme: 'capacitor' });
    },
  );
});

describe('the phone demo address', () => {
  // Without the variable, the default is the address by which the Android emulator reaches its
  // host machine. The last row shows that outer blanks and a closing slash are dropped.
  it.each([
    [undefined, 'http://10.0.2.2:8200'],
    ['http://192.168.1.20:8200', 'http://192.168.1.20:8200'],
    [' http://192.168.1.20:8200/ ', 'http://192.168.1.20:8200'],
  ])('takes %s as %s', (given, origin) => {
    expect(demoOrigin(given === undefined ? {} : { VELTO_PHONE_DEMO_ORIGIN: given })).toBe(origin);
  });

  // The four refusals are a missing scheme, a path after the port, a scheme other than HTTP and a
  // missing host.
  it.each(['192.168.1.20:8200', 'http://192.168.1.20:8200/haystack', 'ftp://host', 'http://'])(
    'refuses %s with a message',
    (given) => {
      expect(() => demoOrigin({ VELTO_PHONE_DEMO_ORIGIN: given })).toThrow(
        /VELTO_PHONE_DEMO_ORIGIN must be/,
      );
    },
  );
});
