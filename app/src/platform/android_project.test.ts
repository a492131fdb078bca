/*
 * Checks the Android project by reading its files as text and XML and comparing them with the
 * plugins' own manifests and with values the app's code exports. While the module loads, the app's
 * manifest and those of its plugins are parsed and merged into `held`, the permissions the app
 * ends up with. The manifest tests weigh `held` against the hand-kept `needs` table; the later
 * groups read the Capacitor settings, the resources and the Gradle script. As the parsing runs
 * outside the tests, a manifest that can't be read stops them all. The shared values are not
 * changed afterwards, so the tests may run in any order.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { androidViewport } from '../../vite.config';
import type { Element } from '@xmldom/xmldom';
import { hex, whiteColor } from '@/commons/app_color';
import { highImportanceChannel, notificationIcon } from '@/commons/push_notification';
import {
  androidAttr,
  applicationMetaData,
  childrenOf,
  declaredPermissions,
  elementsAt,
  mergedPermissions,
  removedPermissions,
  parseXml,
  readXml,
  viewSchemesQueried,
} from '@/test_support/android_xml';
import { appSchemes } from './links';

// Static checks of the Android project: no Android SDK can build it here, so what the plugins
// need of it is read from their own manifests and READMEs in node_modules.

const appDir = join(import.meta.dirname, '..', '..');
const mainDir = join(appDir, 'android', 'app', 'src', 'main');
const read = (path: string) => readFileSync(path, 'utf8');

/**
 * A dotted name keeps its middle part: `p('health.READ_STEPS')` gives
 * "android.permission.health.READ_STEPS".
 */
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

/** The plugin's own manifest, where its package keeps one (npm may keep it in app/node_modules). */
function pluginManifest(name: string): string | undefined {
  // Tries four places and takes the first that exists: both parts under app/node_modules, then
  // both under the parent's. Undefined means the package has no manifest there, which
  // `androidPlugins` reads as no Android part.
  return [appDir, join(appDir, '..')]
    .flatMap((dir) =>
      ['android', 'capacitor'].map((part) =>
        join(dir, 'node_modules', name, part, 'src', 'main', 'AndroidManifest.xml'),
      ),
    )
    .find(existsSync);
}

/** The app's dependencies that carry an Android part, with their own manifests. */
function androidPlugins(): { name: string; manifest: Element }[] {
  // Only the direct "dependencies" count: a plugin listed under "devDependencies", or brought in
  // by another package, is not looked at.
  const { dependencies } = JSON.parse(read(join(appDir, 'package.json'))) as {
    dependencies: Record<string, string>;
  };
  // The empty array makes flatMap drop a package without a manifest, so plain JavaScript libraries
  // need no entry in `needs`.
  return Object.keys(dependencies).flatMap((name) => {
    const path = pluginManifest(name);
    return path ? [{ name, manifest: readXml(path) }] : [];
  });
}

const appManifest = readXml(join(mainDir, 'AndroidManifest.xml'));
const application = childrenOf(appManifest, 'application')[0];
const plugins = androidPlugins();
/** Every input of the merge, by whose it is. */
const inputs = [{ name: 'the app', manifest: appManifest }, ...plugins];
const manifests = inputs.map((input) => input.manifest);
/**
 * The app's manifest goes in apart from the plugins' because its `tools:node="remove"` marks take
 * permissions out of what the libraries bring.
 */
const held = mergedPermissions(
  appManifest,
  plugins.map((plugin) => plugin.manifest),
);

/** Why a permission a plugin needs is not held on every API level the app runs on. */
function shortfall(permission: string): string | undefined {
  // Undefined is the good answer: held, with no upper bound. A bound of any height counts as a
  // shortfall, so a maxSdk of 28 gives "only up to API 28".
  const found = held.get(permission);
  if (!found) return 'missing';
  return found.maxSdk === undefined ? undefined : `only up to API ${found.maxSdk}`;
}

// Tries the XML helpers on tiny manifests first, since the checks further down mean something only
// if a commented-out, removed or bounded permission is told from a held one.
describe('reading a manifest', () => {
  // The root must declare both namespaces, or the `android:` and `tools:` prefixes in the inserted
  // text would be unbound.
  const manifest = (permission: string) =>
    parseXml(`<manifest xmlns:android="http://schemas.android.com/apk/res/android"
      xmlns:tools="http://schemas.android.com/tools">${permission}</manifest>`);
  const fine = 'android:name="android.permission.ACCESS_FINE_LOCATION"';
  // Declares the permission without conditions, so in the row that uses it only the app's removal
  // mark can explain its absence.
  const library = manifest(`<uses-permission ${fine} />`);

  // Each row gives a label, the app's own line, the libraries merged in and the expected bound;
  // undefined as the bound means the permission is not held.
  it.each([
    ['commented out', `<!-- <uses-permission ${fine} /> -->`, [], undefined],
    [
      'removed from the merge',
      `<uses-permission ${fine} tools:node="remove" />`,
      [library],
      undefined,
    ],
    ['bounded by maxSdkVersion', `<uses-permission ${fine} android:maxSdkVersion="28" />`, [], 28],
  ])('sees a permission %s', (_, text, libraries, maxSdk) => {
    const merged = mergedPermissions(manifest(text), libraries);
    // Undefined passes through `&&` and matches what the map gives for an absent key, while 28
    // becomes a whole entry with name and bound.
    const expected = maxSdk && { name: 'android.permission.ACCESS_FINE_LOCATION', maxSdk };
    expect(merged.get('android.permission.ACCESS_FINE_LOCATION')).toEqual(expected);
  });
});

describe('the Android manifest', () => {
  // The tests below index `needs` by plugin name without a check, so a newly added plugin needs
  // its entry there first. The failure lists the names that lack one.
  it('knows what every plugin in use needs', () => {
    expect(plugins.map((plugin) => plugin.name).filter((name) => !needs[name])).toEqual([]);
  });

  it('holds, itself or merged from a plugin, every permission a plugin in use needs, on every level', () => {
    const missing = plugins.flatMap(({ name }) =>
      needs[name].permissions.flatMap((permission) => {
        const why = shortfall(permission);
        return why ? [`${name}: ${permission} ${why}`] : [];
      }),
    );
    expect(missing).toEqual([]);
  });

  it('declares nothing that no plugin in use needs, and no storage permission', () => {
    // Built from the plugins installed now, not from the whole table: once a plugin is dropped, a
    // permission that it alone needed fails here until the app's manifest drops it too.
    const needed = new Set(plugins.flatMap(({ name }) => needs[name].permissions));
    expect(declaredPermissions(appManifest).filter((name) => !needed.has(name))).toEqual([]);
    // Looks at the merged result, unlike the line above, so a storage permission that comes in
    // through a plugin's manifest fails as well.
    expect([...held.keys()].filter((name) => /EXTERNAL_STORAGE|MEDIA_|MANAGE_/.test(name))).toEqual(
      [],
    );
  });

  it("sends nothing in clear text and exports no content provider, its own or a plugin's", () => {
    /** The elements at the path, in any input, whose attribute is set to anything but `allowed`. */
    const setOtherwise = (path: string[], attribute: string, allowed: string) =>
      inputs.flatMap(({ name, manifest }) =>
        elementsAt(manifest, ...path)
          .filter((element) => (androidAttr(element, attribute) ?? allowed) !== allowed)
          .map((element) => {
            // An application element has no name, so the filter leaves it out and the message
            // reads "the app: application usesCleartextTraffic".
            const what = [element.tagName, androidAttr(element, 'name')].filter(Boolean);
            return `${name}: ${what.join(' ')} ${attribute}`;
          }),
      );
    // An element that doesn't set the attribute passes; only a value other than "false" is
    // reported, together with the input it came from.
    expect(setOtherwise(['application'], 'usesCleartextTraffic', 'false')).toEqual([]);
    // A provider that names no "exported" is not exported from API 17 on; FileProvider refuses to be.
    expect(setOtherwise(['application', 'provider'], 'exported', 'false')).toEqual([]);
    // Stricter than the sweep above: the app's FileProvider must be present and say "false"
    // outright. Without the provider the expression is undefined, which fails too.
    const fileProvider = childrenOf(application, 'provider').find(
      (provider) => androidAttr(provider, 'name') === 'androidx.core.content.FileProvider',
    );
    expect(fileProvider && androidAttr(fileProvider, 'exported')).toBe('false');
  });

  it('takes out every health permission of the health plugin but reading steps', () => {
    const needed = new Set(plugins.flatMap(({ name }) => needs[name].permissions));
    const health = plugins.find(({ name }) => name === '@capgo/capacitor-health');
    // What the plugin's manifest declares by itself, before the app's removal marks apply.
    const merged = health ? declaredPermissions(health.manifest) : [];
    // Keeps the next check from passing on an empty list, as it would if the plugin or its
    // permissions weren't found. The table lists two for this plugin, so there must be more than
    // those to take out.
    expect(merged.length).toBeGreaterThan(2);
    expect(merged.filter((permission) => !needed.has(permission) && held.has(permission))).toEqual(
      [],
    );
    // The opposite mistake: a removal mark on a needed permission would take it away from every
    // plugin that relies on the merge.
    expect(removedPermissions(appManifest).filter((permission) => needed.has(permission))).toEqual(
      [],
    );
  });

  it.each([
    ['no backup or device transfer of the store', 'allowBackup', 'false'],
    ['the extraction rules', 'dataExtractionRules', '@xml/data_extraction_rules'],
  ])('has %s', (_, attribute, value) => {
    // The attribute must be written out. Android takes a missing `allowBackup` as true, so leaving
    // it out would turn backups on.
    expect(androidAttr(application, attribute)).toBe(value);
  });

  it('holds the main activity in portrait both ways up, with the keyboard resizing it', () => {
    // The name is compared as written, so the activity must keep its short form with the leading
    // dot to be found.
    const main = childrenOf(application, 'activity').find(
      (activity) => androidAttr(activity, 'name') === '.MainActivity',
    );
    expect(androidAttr(main!, 'screenOrientation')).toBe('sensorPortrait');
    // adjustNothing would let the keyboard cover the page; SystemBars pads by it instead.
    expect(androidAttr(main!, 'windowSoftInputMode') ?? '').not.toContain('adjustNothing');
  });

  it('hands background pushes our monochrome icon and the channel the app creates', () => {
    const meta = applicationMetaData(appManifest);
    const icon = meta.get('com.google.firebase.messaging.default_notification_icon');
    expect(icon).toBe(notificationIcon);
    const drawable = readXml(join(mainDir, 'res', 'drawable', `${icon!.split('/')[1]}.xml`));
    // Collects fills and strokes alike; a path that sets only one of them gives undefined for the
    // other, which is filtered out. Inside the callback `p` is a path element, not the permission
    // helper.
    const colours = ['fillColor', 'strokeColor']
      .flatMap((attribute) => elementsAt(drawable, 'path').map((p) => androidAttr(p, attribute)))
      .filter((colour) => colour !== undefined);
    // Android keeps only a small icon's alpha: any colour but white is drawn white anyway.
    expect(colours.length).toBeGreaterThan(0);
    // Takes #FFFFFF and #FFFFFFFF in either case. A half-transparent white such as #80FFFFFF
    // fails, and so does a reference to a colour resource.
    expect(colours.filter((colour) => !/^#(FF)?FFFFFF$/i.test(colour))).toEqual([]);
    expect(meta.get('com.google.firebase.messaging.default_notification_channel_id')).toBe(
      highImportanceChannel.id,
    );
  });

  it('lets the app see the apps its links open (canOpenUrl from Android 11 on)', () => {
    // A scheme counts whichever manifest queries it, the app's or a plugin's, since the merge
    // joins them.
    const queried = new Set(manifests.flatMap(viewSchemesQueried));
    // Drops the trailing colon, so "tel:" would become "tel", the form a manifest uses for a
    // scheme.
    const schemes = [...appSchemes].map((scheme) => scheme.replace(/:$/, ''));
    expect(schemes.filter((scheme) => !queried.has(scheme))).toEqual([]);
  });

  it("shares from the app's own folders only", () => {
    const paths = readXml(join(mainDir, 'res', 'xml', 'file_paths.xml'));
    // The child nodes include the white space and comments between the elements, so only elements
    // are kept.
    const roots = Array.from(paths.childNodes)
      .filter((node): node is Element => node.nodeType === node.ELEMENT_NODE)
      .map((root) => `${root.tagName} ${root.getAttribute('path')}`);
    // The whole list is compared in order, so sharing from one more folder means changing this
    // line as well.
    expect(roots).toEqual(['files-path .', 'cache-path .', 'external-files-path Pictures/']);
  });

  it('backs nothing up', () => {
    const rules = readXml(join(mainDir, 'res', 'xml', 'data_extraction_rules.xml'));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const [body] = childrenOf(rules, section);
      const excluded = childrenOf(body, 'exclude').map((rule) => rule.getAttribute('domain'));
      // Sorted first, so the order of the rules in the file doesn't matter, but each of the five
      // domains must be excluded in both sections.
      expect(excluded.sort()).toEqual(['database', 'external', 'file', 'root', 'sharedpref']);
      expect(childrenOf(body, 'include')).toEqual([]);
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
    // Other SystemBars options may stand beside this one; only `insetsHandling` is fixed.
    expect(config.plugins?.SystemBars).toMatchObject({ insetsHandling: 'css' });
    const page = read(join(appDir, 'index.html'));
    // The source page must ask for it, or its absence from the Android page below would prove
    // nothing.
    expect(page).toContain('viewport-fit=cover');
    // Calls the hooks in Vite's order: `configResolved` has to hand over the mode before the page
    // is transformed. Each call makes a new plugin, so no mode carries over to the next. The casts
    // hold only while both hooks are plain functions.
    const html = (mode: string) => {
      const plugin = androidViewport();
      (plugin.configResolved as (c: { mode: string }) => void)({ mode });
      return (plugin.transformIndexHtml as (h: string) => string)(page);
    };
    expect(html('android')).not.toContain('viewport-fit');
    // The closing quote right after `initial-scale=1` shows that the attribute ends there, with no
    // stray comma left behind.
    expect(html('android')).toContain('width=device-width, initial-scale=1"');
    expect(html('production')).toBe(page);
    // Without this mode the Android build would keep the page unchanged. The script is searched as
    // text, so the quotes and the spacing must stay as they are.
    expect(read(join(appDir, 'scripts', 'android.mjs'))).toContain("'--mode', 'android'");
  });

  it("draws dark icons on the pages' status bar colour, which also shows behind Android 15's", () => {
    const pageColour = hex(whiteColor);
    // In Capacitor's StatusBar, LIGHT stands for a light background, and so for dark icons and
    // text.
    expect(config.plugins?.StatusBar).toEqual({ backgroundColor: pageColour, style: 'LIGHT' });
    const values = (file: string, tag: string) =>
      childrenOf(readXml(join(mainDir, 'res', 'values', file)), tag);
    // Follows the colour from the theme's window background to its reference and on to the value
    // in colors.xml, so a break at any step fails.
    const theme = values('styles.xml', 'style').find(
      (style) => style.getAttribute('name') === 'AppTheme.NoActionBar',
    );
    const background = childrenOf(theme!, 'item').find(
      (item) => item.getAttribute('name') === 'android:windowBackground',
    );
    expect(background?.textContent).toBe('@color/app_background');
    const colour = values('colors.xml', 'color').find(
      (color) => color.getAttribute('name') === 'app_background',
    );
    // Compared as text with what `hex` returns, so the same colour in another case or length would
    // fail.
    expect(colour?.textContent).toBe(pageColour);
  });

  it('asks for a WebView with the Popover API and shows its own page on an older one', () => {
    // 114 is the Chromium version that brought the Popover API. A setting left out fails as well.
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(114);
    // With no `errorPath` set, this looks for a file called "none" in the public folder, so a
    // forgotten setting shows up as a missing page.
    expect(existsSync(join(appDir, 'public', config.server?.errorPath ?? 'none'))).toBe(true);
  });
});

describe('the Gradle build without google-services.json', () => {
  it('applies the Google services and Crashlytics plugins only when the file has content', () => {
    const gradle = read(join(appDir, 'android', 'app', 'build.gradle'));
    // In Groovy an empty text is false, so an empty file skips both plugins, while a missing one
    // throws on `.text` and lands in the catch. The pattern allows any white space but fixes the
    // quotes and the order of the two plugins.
    const guarded =
      /try \{\s*def servicesJSON = file\('google-services\.json'\)\s*if \(servicesJSON\.text\) \{\s*apply plugin: 'com\.google\.gms\.google-services'\s*apply plugin: 'com\.google\.firebase\.crashlytics'\s*\}\s*\} catch\(Exception e\)/;
    expect(gradle).toMatch(guarded);
    // The pattern above would still match if a plugin were applied again outside the guard;
    // counting exactly two rules that out.
    expect(gradle.match(/apply plugin: 'com\.google/g)).toHaveLength(2);
  });
});
