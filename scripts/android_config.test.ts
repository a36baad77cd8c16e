import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { APP_ORIGINS } from '../server/src/cors.ts';

// The release-safe settings of the Android app, read from the committed project files.

const ROOT = join(import.meta.dirname, '..');
const APP = join(ROOT, 'android/app');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');

type Attrs = Record<string, string>;

/** The attributes of every <tag ...> in xml, comments left out. */
function elements(xml: string, tag: string): Attrs[] {
  const text = xml.replace(/<!--[\s\S]*?-->/g, '');
  return [...text.matchAll(new RegExp(`<${tag}(?=[\\s/>])([^>]*)>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1]!.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map((a) => [a[1]!, a[2]!])),
  );
}

/** The text between <tag> and </tag>, or undefined when the element is missing. */
function section(xml: string, tag: string): string | undefined {
  return new RegExp(`<${tag}>([\\s\\S]*?)</${tag}>`).exec(xml.replace(/<!--[\s\S]*?-->/g, ''))?.[1];
}

const manifest = read('android/app/src/main/AndroidManifest.xml');
const application = elements(manifest, 'application');

describe('AndroidManifest.xml', () => {
  it('asks for INTERNET, CAMERA and the location (for check-ins) and nothing else', () => {
    const requested = [...elements(manifest, 'uses-permission'), ...elements(manifest, 'uses-permission-sdk-23')]
      .filter((p) => p['tools:node'] !== 'remove')
      .map((p) => p['android:name']);
    expect(requested.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
  });

  it('turns cleartext off and points at the network security configuration', () => {
    expect(application).toHaveLength(1);
    expect(application[0]).toMatchObject({
      'android:usesCleartextTraffic': 'false',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
  });

  it('is never debuggable by itself, and backups go through the rules files', () => {
    const app = application[0]!;
    expect(app['android:debuggable']).toBeUndefined();
    if (app['android:allowBackup'] !== 'false') {
      expect(app['android:fullBackupContent']).toBe('@xml/backup_rules');
      expect(app['android:dataExtractionRules']).toBe('@xml/data_extraction_rules');
    }
  });

  it('declares the ML Kit scanner module the QR scanner needs', () => {
    expect(elements(manifest, 'meta-data')).toContainEqual({
      'android:name': 'com.google.mlkit.vision.DEPENDENCIES',
      'android:value': 'barcode_ui',
    });
  });
});

describe('network security configuration', () => {
  const cleartextHosts = (xml: string) =>
    [
      ...xml
        .replace(/<!--[\s\S]*?-->/g, '')
        .matchAll(/<domain-config[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g),
    ].flatMap((m) => [...m[1]!.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((d) => d[1]!.trim()));

  it('allows no cleartext and no user-installed certificate authority in release', () => {
    const xml = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(elements(xml, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    expect(xml).not.toMatch(/cleartextTrafficPermitted="true"/);
    expect(elements(xml, 'certificates').map((c) => c.src)).toEqual(['system']);
  });

  it('lets only debug builds reach the loopback over plain http', () => {
    const xml = read('android/app/src/debug/res/xml/network_security_config.xml');
    expect(elements(xml, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    expect(cleartextHosts(xml).sort()).toEqual(['127.0.0.1', 'localhost']);
    expect(elements(xml, 'domain').every((d) => d.includeSubdomains === 'false')).toBe(true);
  });
});

describe('backup rules', () => {
  // The preference files: the login state, and the password sealed under a Keystore key.
  const PREF_FILES = ['CapacitorStorage.xml', 'WSSecureStorageSharedPreferences.xml'];
  const excludes = (rules: string | undefined, file: string) =>
    rules !== undefined &&
    elements(rules, 'exclude').some((e) => e.domain === 'sharedpref' && (e.path === '.' || e.path === file)) &&
    !elements(rules, 'include').some((e) => e.domain === 'sharedpref');

  const backup = read('android/app/src/main/res/xml/backup_rules.xml');
  const extraction = read('android/app/src/main/res/xml/data_extraction_rules.xml');
  it.each([
    ['full backup (Android 11 and older)', section(backup, 'full-backup-content')],
    ['cloud backup (Android 12+)', section(extraction, 'cloud-backup')],
    ['device transfer (Android 12+)', section(extraction, 'device-transfer')],
  ])('%s leaves the preference files out', (_name, rules) => {
    for (const file of PREF_FILES) expect(excludes(rules, file), file).toBe(true);
  });
});

describe('WebView debugging', () => {
  it('is off in release builds', () => {
    const gradle = read('android/app/build.gradle');
    const release = /\brelease\s*\{([^{}]*)\}/.exec(gradle)?.[1];
    expect(release).toMatch(/\bdebuggable\s+false\b/);
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
  });

  it('is not forced on by native code', () => {
    const javaDir = join(APP, 'src/main/java');
    const sources = readdirSync(javaDir, { recursive: true, encoding: 'utf8' })
      .filter((f) => /\.(java|kt)$/.test(f))
      .map((f) => readFileSync(join(javaDir, f), 'utf8'));
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) expect(source).not.toMatch(/setWebContentsDebuggingEnabled/);
  });
});

describe('capacitor.config.ts', () => {
  it('serves the web build from an https origin the demo server allows', () => {
    expect(config).toMatchObject({
      webDir: 'dist',
      server: { androidScheme: 'https' },
      android: { allowMixedContent: false },
    });
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext).toBeFalsy();
    expect(APP_ORIGINS).toContain(`${config.server?.androidScheme}://localhost`);
  });

  it('keeps the bridge from logging plugin calls, the secure store password among them', () => {
    expect(config.android?.loggingBehavior ?? config.loggingBehavior).toBe('none');
  });

  it('holds no secret and takes nothing from the environment', () => {
    const strings: [string, string][] = [];
    const walk = (value: unknown, path: string) => {
      if (typeof value === 'string') strings.push([path, value]);
      else if (value && typeof value === 'object') for (const [k, v] of Object.entries(value)) walk(v, `${path}.${k}`);
    };
    walk(config, 'config');
    for (const [path, value] of strings) {
      expect(path, path).not.toMatch(/secret|passw|token|api.?key|credential|keystore|signing/i);
      expect(value, path).not.toMatch(/^[A-Za-z0-9+/_-]{24,}={0,2}$/); // key-like blob
      expect(value, path).not.toMatch(/\/\/[^/\s]*:[^/\s]*@/); // credentials in a URL
    }
    expect(read('capacitor.config.ts')).not.toMatch(/process\.env|import\.meta\.env/);
  });
});

it('keeps what `cap sync` writes and any signing key out of git', () => {
  const ignored = read('android/.gitignore')
    .split('\n')
    .map((line) => line.trim());
  expect(ignored).toEqual(
    expect.arrayContaining([
      'app/src/main/assets/public',
      'app/src/main/assets/capacitor.config.json',
      'app/src/main/assets/capacitor.plugins.json',
      'capacitor-cordova-android-plugins',
      '*.jks',
      '*.keystore',
    ]),
  );
});
