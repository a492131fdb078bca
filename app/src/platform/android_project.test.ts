import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { androidViewport } from '../../vite.config';
import { hex, whiteColor } from '../commons/app_color';

// Static checks of the Android project: no Android SDK can build it here, so what the plugins
// need of it is read from their own manifests and READMEs in node_modules.

const appDir = join(import.meta.dirname, '..', '..');
const nodeModules = join(appDir, '..', 'node_modules');
const mainDir = join(appDir, 'android', 'app', 'src', 'main');
const read = (path: string) => readFileSync(path, 'utf8');

const p = (name: string) => `android.permission.${name}`;

/**
 * What each plugin in use needs the app to hold, and where that is written. A plugin whose own
 * manifest declares a permission needs it too; the merge adds those to the app by itself.
 */
const needs: Record<string, { permissions: string[]; source: string }> = {
  '@capacitor/android': { permissions: [p('INTERNET')], source: 'the bridge and native HTTP' },
  '@capacitor/geolocation': {
    permissions: [p('ACCESS_COARSE_LOCATION'), p('ACCESS_FINE_LOCATION')],
    source: 'README "Android": both, declared by the app',
  },
  '@capacitor/camera': {
    permissions: [p('CAMERA')],
    source:
      'CameraPlugin.java asks for CAMERA once any manifest declares it, as @capgo/inappbrowser does; ' +
      'storage only with saveToGallery, which the app does not use',
  },
  '@capgo/inappbrowser': {
    permissions: [p('CAMERA')],
    source: 'its manifest; README "Camera usage"',
  },
  '@capacitor/network': { permissions: [p('ACCESS_NETWORK_STATE')], source: 'its manifest' },
  '@capacitor/local-notifications': {
    permissions: [p('POST_NOTIFICATIONS'), p('WAKE_LOCK'), p('RECEIVE_BOOT_COMPLETED')],
    source:
      'its manifest; SCHEDULE_EXACT_ALARM only for exact schedules, which the app does not use',
  },
  '@capacitor-firebase/messaging': {
    permissions: [p('POST_NOTIFICATIONS')],
    source: 'its manifest',
  },
  '@aparajita/capacitor-biometric-auth': {
    permissions: [p('USE_BIOMETRIC')],
    source: 'androidx.biometric, which the plugin builds on',
  },
  '@capacitor/filesystem': {
    permissions: [],
    source: 'README "Android": storage only for Documents or ExternalStorage; the app uses Data',
  },
  '@aparajita/capacitor-secure-storage': { permissions: [], source: 'README' },
  '@capacitor-firebase/crashlytics': { permissions: [], source: 'README' },
  '@capacitor/app': { permissions: [], source: 'README' },
  '@capacitor/app-launcher': { permissions: [], source: 'README (queries only for other apps)' },
  '@capacitor/device': { permissions: [], source: 'README' },
  '@capacitor/preferences': { permissions: [], source: 'README' },
  '@capacitor/share': { permissions: [], source: 'README (a FileProvider for the shared files)' },
  '@capacitor/status-bar': { permissions: [], source: 'README' },
  'capacitor-native-settings': { permissions: [], source: 'README' },
  '@capacitor/browser': { permissions: [], source: 'README (a Custom Tab)' },
  '@capgo/capacitor-health': {
    permissions: [p('health.READ_STEPS'), p('health.READ_HEALTH_DATA_HISTORY')],
    source:
      'HealthDataType.kt (steps: READ_STEPS); README: requestHistoryAccess needs the app to ' +
      'declare READ_HEALTH_DATA_HISTORY. Its manifest asks for every health type, read and write',
  },
};

const permissionEntries = (manifest: string) =>
  [...manifest.matchAll(/<uses-permission\s[^>]*android:name="([^"]+)"[^>]*>/g)].map((m) => ({
    name: m[1],
    removed: m[0].includes('tools:node="remove"'),
  }));

/** The permissions a manifest declares; entries that remove a merged one are not among them. */
function permissionsIn(manifest: string): string[] {
  return permissionEntries(manifest)
    .filter((entry) => !entry.removed)
    .map((entry) => entry.name);
}

/** The permissions a plugin's manifest would merge in that the app's manifest takes out. */
const removedIn = (manifest: string) =>
  new Set(
    permissionEntries(manifest)
      .filter((e) => e.removed)
      .map((e) => e.name),
  );

/** The app's dependencies that carry an Android part, with their own manifests' permissions. */
function androidPlugins(): { name: string; declared: string[] }[] {
  const { dependencies } = JSON.parse(read(join(appDir, 'package.json'))) as {
    dependencies: Record<string, string>;
  };
  return Object.keys(dependencies).flatMap((name) => {
    const manifest = [
      'android/src/main/AndroidManifest.xml',
      'capacitor/src/main/AndroidManifest.xml',
    ]
      .map((path) => join(nodeModules, name, path))
      .find(existsSync);
    return manifest ? [{ name, declared: permissionsIn(read(manifest)) }] : [];
  });
}

const appManifest = read(join(mainDir, 'AndroidManifest.xml'));
const plugins = androidPlugins();

describe('the Android manifest', () => {
  it('knows what every plugin in use needs', () => {
    expect(plugins.map((plugin) => plugin.name).filter((name) => !needs[name])).toEqual([]);
  });

  it('declares, or merges from a plugin, every permission a plugin in use needs', () => {
    const removed = removedIn(appManifest);
    const held = new Set(
      [...permissionsIn(appManifest), ...plugins.flatMap((x) => x.declared)].filter(
        (permission) => !removed.has(permission),
      ),
    );
    const missing = plugins.flatMap(({ name }) =>
      needs[name].permissions
        .filter((permission) => !held.has(permission))
        .map((m) => `${name}: ${m}`),
    );
    expect(missing).toEqual([]);
  });

  it('declares nothing that no plugin in use needs', () => {
    const needed = new Set(plugins.flatMap(({ name }) => needs[name].permissions));
    expect(permissionsIn(appManifest).filter((permission) => !needed.has(permission))).toEqual([]);
    expect(appManifest).not.toMatch(/EXTERNAL_STORAGE|MANAGE_EXTERNAL/);
  });

  it('takes out every health permission of the health plugin but reading steps', () => {
    const needed = new Set(plugins.flatMap(({ name }) => needs[name].permissions));
    const removed = removedIn(appManifest);
    const merged = plugins
      .filter(({ name }) => name === '@capgo/capacitor-health')
      .flatMap(({ declared }) => declared);
    expect(merged.length).toBeGreaterThan(2);
    expect(
      merged.filter((permission) => !needed.has(permission) && !removed.has(permission)),
    ).toEqual([]);
    expect([...removed].filter((permission) => needed.has(permission))).toEqual([]);
  });

  it.each([
    ['no backup or device transfer of the store', /android:allowBackup="false"/],
    ['the extraction rules', /android:dataExtractionRules="@xml\/data_extraction_rules"/],
    ['portrait both ways up', /android:screenOrientation="sensorPortrait"/],
    ['a FileProvider for the share sheet', /androidx\.core\.content\.FileProvider/],
  ])('has %s', (_, pattern) => {
    expect(appManifest).toMatch(pattern);
  });

  it("shares from the app's own folders only", () => {
    const paths = read(join(mainDir, 'res', 'xml', 'file_paths.xml'));
    const roots = [...paths.matchAll(/<([a-z-]+-path|root-path)\s[^>]*path="([^"]*)"/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    expect(roots).toEqual(['files-path .', 'cache-path .', 'external-files-path Pictures/']);
  });

  it('backs nothing up', () => {
    const rules = read(join(mainDir, 'res', 'xml', 'data_extraction_rules.xml'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? '';
      const excluded = [...body.matchAll(/<exclude domain="([a-z]+)"/g)].map((m) => m[1]);
      expect(excluded.sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(body).not.toContain('<include');
    }
  });
});

describe('the Capacitor settings', () => {
  it('keeps plugin calls out of the device log', () => {
    expect(config.loggingBehavior).toBe('none');
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
  });

  // SystemBars.java pads the decor view by the system bars, and by the keyboard while it shows,
  // unless insets handling is off, the page asks for viewport-fit=cover (passed through on a
  // WebView from 140 on) or the activity lets the keyboard overlay it (adjustNothing).
  it('keeps the pages between the status bar and the keyboard', () => {
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css' });
    const activity = read(join(mainDir, 'AndroidManifest.xml'));
    expect(activity).not.toMatch(/windowSoftInputMode="[^"]*adjustNothing/);
    const page = read(join(appDir, 'index.html'));
    expect(page).toContain('viewport-fit=cover');
    const html = (mode: string) => {
      const plugin = androidViewport();
      (plugin.configResolved as (c: { mode: string }) => void)({ mode });
      return (plugin.transformIndexHtml as (h: string) => string)(page);
    };
    expect(html('android')).not.toContain('viewport-fit');
    expect(html('android')).toContain('width=device-width, initial-scale=1"');
    expect(html('production')).toBe(page);
    expect(read(join(appDir, 'scripts', 'android.mjs'))).toContain("'--mode', 'android'");
  });

  it("draws dark icons on the pages' status bar colour, which also shows behind Android 15's", () => {
    const pageColour = hex(whiteColor);
    expect(config.plugins?.StatusBar).toEqual({ backgroundColor: pageColour, style: 'LIGHT' });
    const styles = read(join(mainDir, 'res', 'values', 'styles.xml'));
    expect(styles).toMatch(
      /name="AppTheme\.NoActionBar"[\s\S]*?android:windowBackground">@color\/app_background</,
    );
    const colours = read(join(mainDir, 'res', 'values', 'colors.xml'));
    expect(colours).toContain(`<color name="app_background">${pageColour}</color>`);
  });

  it('asks for a WebView with the Popover API and shows its own page on an older one', () => {
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(114);
    expect(existsSync(join(appDir, 'public', config.server?.errorPath ?? 'none'))).toBe(true);
  });
});

describe('the Gradle build without google-services.json', () => {
  it('applies the Google services and Crashlytics plugins only when the file has content', () => {
    const gradle = read(join(appDir, 'android', 'app', 'build.gradle'));
    const guarded =
      /try \{\s*def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'\s*apply plugin: 'com\.google\.firebase\.crashlytics'\s*\}\s*\} catch\(Exception e\)/;
    expect(gradle).toMatch(guarded);
    expect(gradle.match(/apply plugin: 'com\.google/g)).toHaveLength(2);
  });
});
