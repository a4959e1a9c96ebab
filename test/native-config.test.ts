// @vitest-environment jsdom
// Reads the committed Android and iOS projects and fails when a release setting regresses.
// It needs no Android SDK or Xcode: every check reads source files.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitorConfig, { DEV_SERVER_HOST } from '../capacitor.config';

/**
 * Resolved from this file's own location, so the checks work whatever directory the runner was
 * started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const read = (file: string) => fs.readFileSync(path.join(root, file), 'utf8');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element.
 * Without this check a broken file would look like one with nothing in it, and the checks that
 * expect an absence would pass.
 */
function xml(file: string): Document {
  const doc = new DOMParser().parseFromString(read(file), 'application/xml');
  if (doc.getElementsByTagName('parsererror').length) throw new Error(`${file} is not well-formed XML`);
  return doc;
}
/**
 * Finds descendants at any depth, in document order, and copies the live collection into an array
 * so that filter, map and find are available.
 */
const elements = (parent: Document | Element, tag: string) => Array.from(parent.getElementsByTagName(tag));
/**
 * Looks the attribute up by namespace and not by the written prefix. An absent attribute gives
 * null, which several checks below tell apart from an explicit "false".
 */
const androidAttr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
const toolsAttr = (el: Element, name: string) => el.getAttributeNS(TOOLS_NS, name);

/** A property list as plain values. */
type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };
/**
 * Converts one element and calls itself for what a dict or an array contains. An array holding a
 * true element and an integer element of 5 becomes [true, 5].
 */
function plistValue(el: Element): PlistValue {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {};
      const children = Array.from(el.children);
      // A dict lists its keys and values as alternating siblings, so the loop steps by two: the
      // children key "A", true, key "B", string "x" give { A: true, B: 'x' }. Using children and
      // not childNodes leaves out the whitespace between them, which would upset the pairing.
      for (let i = 0; i < children.length; i += 2) out[children[i].textContent ?? ''] = plistValue(children[i + 1]);
      return out;
    }
    case 'array':
      return Array.from(el.children).map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'integer':
    case 'real':
      return Number(el.textContent);
    // Strings land here, and so does an element of any other type, as its plain text.
    default:
      return el.textContent ?? '';
  }
}
function plist(file: string): Record<string, PlistValue> {
  // The document element is the plist wrapper; the dictionary with the settings is its first child
  // element.
  const top = xml(file).documentElement.firstElementChild;
  if (!top || top.tagName !== 'dict') throw new Error(`${file} has no top-level dict`);
  return plistValue(top) as Record<string, PlistValue>;
}

/**
 * The files below are read while the module loads, because the tables given to it.each are built
 * before a test runs. A missing or malformed file therefore fails the whole suite at once.
 */
const manifestFile = 'android/app/src/main/AndroidManifest.xml';
const manifest = xml(manifestFile);
const application = elements(manifest, 'application')[0];
const gradle = read('android/app/build.gradle');
const infoPlist = plist('ios/App/App/Info.plist');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
const socialPlugin = xml('node_modules/cordova-plugin-x-socialsharing/plugin.xml');
/**
 * Throws when the platform is absent, since an empty result would let the checks that loop over
 * the plugin's permissions and components pass without looking at anything.
 */
function pluginPlatform(name: string): Element {
  const platform = elements(socialPlugin, 'platform').find((p) => p.getAttribute('name') === name);
  if (!platform) throw new Error(`the sharing plugin has no ${name} platform`);
  return platform;
}
const androidPlatform = pluginPlatform('android');
const iosPlatform = pluginPlatform('ios');

/** The target's build settings of one configuration (the blocks that name the Info.plist). */
const targetConfigurations = pbxproj
  .split(/\n\t\t[0-9A-F]{24} \/\* (?:Debug|Release) \*\/ = \{/)
  .filter((block) => block.includes('INFOPLIST_FILE'));
/**
 * Takes the first assignment of the key in the block and strips the surrounding quotes: KEY =
 * "a.b"; gives a.b. The word boundary keeps a key from matching as the tail of a longer one, as
 * VERSION would in MARKETING_VERSION. A setting that is not there gives undefined.
 */
const buildSetting = (block: string, key: string) => new RegExp(`\\b${key} = ([^;]+);`).exec(block)?.[1].replace(/^"|"$/g, '');

// The networks the sharing screen shares to: the Android package it asks about, the iOS URL scheme.
const SOCIAL_APPS = [
  { network: 'Facebook', androidPackage: 'com.facebook.katana', iosScheme: 'fb' },
  { network: 'Instagram', androidPackage: 'com.instagram.android', iosScheme: 'instagram' },
  { network: 'Twitter', androidPackage: 'com.twitter.android', iosScheme: 'twitter' },
  { network: 'WhatsApp', androidPackage: 'com.whatsapp', iosScheme: 'whatsapp' },
];

describe('ids and names agree with capacitor.config.ts', () => {
  const appId = capacitorConfig.appId ?? '';
  const strings = Object.fromEntries(
    elements(xml('android/app/src/main/res/values/strings.xml'), 'string').map((s) => [s.getAttribute('name'), s.textContent]),
  );

  // Each place that spells out the app id is a row of its own, so a failure names the place. A
  // pattern that finds nothing yields undefined, which cannot equal the id, so a missing entry
  // fails too.
  it.each([
    ['Android applicationId', /applicationId "([^"]+)"/.exec(gradle)?.[1]],
    ['Android namespace', /namespace "([^"]+)"/.exec(gradle)?.[1]],
    ['Android package_name string', strings['package_name']],
    ...targetConfigurations.map((block, i): [string, string | undefined] => [`iOS bundle id (configuration ${i + 1})`, buildSetting(block, 'PRODUCT_BUNDLE_IDENTIFIER')]),
  ])('%s', (_where, id) => {
    expect(id).toBe(appId);
  });

  // Guards the loops over targetConfigurations elsewhere in this suite: if the project file's
  // layout changed and the split found no blocks, they would run zero times and pass.
  it('finds both iOS target configurations', () => {
    expect(targetConfigurations).toHaveLength(2);
  });

  it('keeps the main activity in the app id package', () => {
    // The folder follows from the id, so a.b.c is looked for under a/b/c. Changing the id without
    // moving the class makes the read fail, and moving it without changing its package line fails
    // the next check.
    const activity = read(`android/app/src/main/java/${appId.replaceAll('.', '/')}/MainActivity.java`);
    expect(activity).toContain(`package ${appId};`);
  });

  it('shows the app name on both platforms', () => {
    expect(capacitorConfig.appName).toBe('Zuroziv');
    expect(strings['app_name']).toBe(capacitorConfig.appName);
    expect(infoPlist['CFBundleDisplayName']).toBe(capacitorConfig.appName);
  });

  // The update check compares the installed app's native version with the server's.
  it('gives the native builds the package version', () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    // package.json is the reference; a version bump has to reach the Gradle file and both iOS
    // configurations as well.
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(version);
    for (const block of targetConfigurations) expect(buildSetting(block, 'MARKETING_VERSION')).toBe(version);
  });
});

describe('Android backups leave the token store and the preferences behind', () => {
  // The secure store's and the preferences plugin's shared-preference files.
  const STORES = ['WSSecureStorageSharedPreferences', 'CapacitorStorage'];
  // An exclude counts when it covers the store's own file or, with the path ".", the whole
  // shared-preferences domain. For CapacitorStorage that means CapacitorStorage.xml or ".".
  const excludes = (section: Element, store: string) =>
    elements(section, 'exclude').some(
      (e) => e.getAttribute('domain') === 'sharedpref' && ['.', `${store}.xml`].includes(e.getAttribute('path') ?? ''),
    );
  const rulesFile = (attribute: string) => {
    const ref = androidAttr(application, attribute) ?? '';
    expect(ref, `application ${attribute}`).toMatch(/^@xml\/\w+$/);
    return xml(`android/app/src/main/res/xml/${ref.slice('@xml/'.length)}.xml`);
  };

  it('turns backups off', () => {
    expect(androidAttr(application, 'allowBackup')).toBe('false');
  });

  it.each(STORES)('excludes %s from cloud backups and device transfers (Android 12+)', (store) => {
    const rules = rulesFile('dataExtractionRules');
    for (const tag of ['cloud-backup', 'device-transfer']) {
      // Takes the first such section, or undefined if there is none; the check below reports that
      // by tag name before excludes would trip over it.
      const [section] = elements(rules, tag);
      expect(section, tag).toBeDefined();
      expect(excludes(section, store), `${tag} excludes ${store}`).toBe(true);
    }
  });

  it.each(STORES)('excludes %s from full backups (Android 11 and older)', (store) => {
    // This older format puts its exclude elements directly under the root, without sections for
    // cloud and transfer, so the root itself is searched.
    expect(excludes(rulesFile('fullBackupContent').documentElement, store)).toBe(true);
  });
});

describe('no clear text outside debug builds', () => {
  const sourceSets = fs.readdirSync(path.join(root, 'android/app/src'));
  // Collects the network security configurations of each source set by root content and not by
  // file name, so one added under another name or for another build type is checked as well.
  const securityConfigs = sourceSets.flatMap((set) => {
    const dir = path.join('android/app/src', set, 'res');
    // A source set may have no resources, and listing a missing folder would throw.
    if (!fs.existsSync(path.join(root, dir))) return [];
    return fs
      .readdirSync(path.join(root, dir))
      .filter((d) => d.startsWith('xml'))
      .flatMap((d) => fs.readdirSync(path.join(root, dir, d)).map((f) => ({ set, file: path.join(dir, d, f) })))
      .filter(({ file }) => elements(xml(file), 'network-security-config').length > 0);
  });
  // Lists the hosts of the domain-config elements that switch clear text on; an empty list means
  // the file opens it for no host.
  const cleartextHosts = (file: string) =>
    elements(xml(file), 'domain-config')
      .filter((c) => c.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((c) => elements(c, 'domain').map((d) => d.textContent?.trim()));

  it('points the app at a network security configuration and refuses clear text by default', () => {
    expect(androidAttr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    // Absent or "false" both pass here; what matters is that the manifest does not switch clear
    // text on.
    expect(androidAttr(application, 'usesCleartextTraffic')).not.toBe('true');
    // Makes sure the search above found the main configuration, since the next test loops over
    // what was found and would pass on an empty list.
    expect(securityConfigs.map((c) => c.set)).toContain('main');
  });

  it('allows clear text to no host in the main and release configurations, and never as the default', () => {
    for (const { set, file } of securityConfigs) {
      const bases = elements(xml(file), 'base-config');
      // A file may leave base-config out, but one that has it must say "false" outright: a missing
      // attribute gives null and fails.
      for (const base of bases) expect(base.getAttribute('cleartextTrafficPermitted'), `${file} base-config`).toBe('false');
      // Any source set other than debug is held to the empty list, so a newly added build type is
      // strict from the start.
      if (set !== 'debug') expect(cleartextHosts(file), file).toEqual([]);
    }
  });

  it('allows clear text in debug builds to the development host of capacitor.config.ts only', () => {
    const debug = securityConfigs.filter((c) => c.set === 'debug');
    expect(debug).toHaveLength(1);
    // Compares the complete list, so a second host fails just as a missing one does.
    expect(cleartextHosts(debug[0].file)).toEqual([DEV_SERVER_HOST]);
    expect(capacitorConfig.server?.allowNavigation).toContain(DEV_SERVER_HOST);
  });

  it('keeps the web view on HTTPS and on the bundled app', () => {
    // Leaving the option out is as good as false here, while a server url must be absent
    // altogether, because it would make the web view load from there and not from the bundled
    // files.
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.server?.url).toBeUndefined();
    expect(capacitorConfig.server?.androidScheme).toBe('https');
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true);
  });

  it('allows no arbitrary loads on iOS', () => {
    const ats = infoPlist['NSAppTransportSecurity'] as Record<string, PlistValue> | undefined;
    expect(ats).toBeDefined();
    for (const key of ['NSAllowsArbitraryLoads', 'NSAllowsArbitraryLoadsInWebContent', 'NSAllowsArbitraryLoadsForMedia']) {
      // A key that is left out counts as false, so only an explicit other value fails.
      expect(ats?.[key] ?? false, key).toBe(false);
    }
    // Searching the serialized text finds the key at any depth, including inside the per-domain
    // exceptions, whatever its value.
    expect(JSON.stringify(ats)).not.toContain('NSExceptionAllowsInsecureHTTPLoads');
  });
});

describe('release builds are not debuggable', () => {
  // Captures the body of the release block. The lazy match ends at the first closing brace
  // indented by exactly eight spaces, so deeper nested blocks stay inside the capture. It depends
  // on the Gradle file's indentation: reformatting that file can leave this undefined, which the
  // first check below reports.
  const releaseBlock = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([\s\S]*?)\n {8}\}/.exec(gradle)?.[1];

  it('declares the release build type not debuggable', () => {
    expect(releaseBlock).toBeDefined();
    expect(releaseBlock).toMatch(/^\s*debuggable false\s*$/m);
    expect(gradle).not.toMatch(/debuggable\s+true/);
    // The attribute has to be absent, not merely "false", so that the build type alone decides.
    expect(androidAttr(application, 'debuggable')).toBeNull();
  });

  // Capacitor turns web-contents debugging on for debuggable builds only unless the config forces it.
  it('leaves web-contents debugging to the build type', () => {
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(capacitorConfig.ios?.webContentsDebuggingEnabled).toBeUndefined();
  });
});

describe('Android permissions and components', () => {
  // An entry marked tools:node="remove" requests nothing; it tells the manifest merger to drop
  // that permission when a library brings it in. The two kinds are kept apart because they mean
  // opposite things.
  const declared = elements(manifest, 'uses-permission').filter((p) => toolsAttr(p, 'node') !== 'remove');
  const removed = elements(manifest, 'uses-permission')
    .filter((p) => toolsAttr(p, 'node') === 'remove')
    .map((p) => androidAttr(p, 'name'));

  it('asks for network and its state, notifications and, below Android 13, reading shared storage; nothing else', () => {
    const permissions = declared.map((p) => [androidAttr(p, 'name'), androidAttr(p, 'maxSdkVersion')]);
    // The sort makes the order in the manifest irrelevant, and comparing whole lists makes an
    // added permission fail. The 32 is the last API level below Android 13, so later systems are
    // not asked for shared storage; null means that no limit is set.
    expect(permissions.sort()).toEqual([
      ['android.permission.ACCESS_NETWORK_STATE', null],
      ['android.permission.INTERNET', null],
      ['android.permission.POST_NOTIFICATIONS', null],
      ['android.permission.READ_EXTERNAL_STORAGE', '32'],
    ]);
  });

  it('keeps the camera and any permission the sharing plugin merges in out of the app', () => {
    expect(removed).toContain('android.permission.CAMERA');
    const allowed = declared.map((p) => androidAttr(p, 'name'));
    for (const p of elements(androidPlatform, 'uses-permission')) {
      const name = androidAttr(p, 'name');
      // Each permission the plugin declares needs a decision in the app's manifest, either
      // declared or removed. A plugin update that brings a new one fails here until somebody makes
      // that choice.
      expect(allowed.includes(name) || removed.includes(name), `${name} from the sharing plugin`).toBe(true);
    }
  });

  it.each(SOCIAL_APPS)('lets the sharing screen see $network ($androidPackage)', ({ androidPackage }) => {
    // From Android 11 on, an app sees another package only if its manifest declares an interest in
    // it, so a package missing from queries would look uninstalled.
    const queried = elements(manifest, 'queries').flatMap((q) => elements(q, 'package').map((p) => androidAttr(p, 'name')));
    expect(queried).toContain(androidPackage);
  });

  it('says on every component whether it is exported, and exports the launcher activity alone', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((tag) => elements(application, tag));
    const exported = components.filter((c) => androidAttr(c, 'exported') === 'true').map((c) => androidAttr(c, 'name'));
    // A component without the attribute gives null, which does not match, so relying on the
    // platform's default fails as well.
    for (const c of components) expect(androidAttr(c, 'exported'), `${androidAttr(c, 'name')} exported`).toMatch(/^(true|false)$/);
    expect(exported).toEqual(['.MainActivity']);
  });

  it('overrides every component the sharing plugin exports', () => {
    const pluginExported = ['activity', 'service', 'receiver', 'provider']
      .flatMap((tag) => elements(androidPlatform, tag))
      .filter((c) => androidAttr(c, 'exported') === 'true');
    for (const c of pluginExported) {
      const name = androidAttr(c, 'name');
      // The manifest merger pairs elements by tag and name, so both have to agree for the app's
      // entry to act on the plugin's component.
      const override = elements(application, c.tagName).find((o) => androidAttr(o, 'name') === name);
      if (!override) throw new Error(`${name}: no override in ${manifestFile}`);
      expect(androidAttr(override, 'exported'), `${name} exported`).toBe('false');
      // Without tools:replace the merger stops on the two conflicting exported values. The
      // attribute can list several names, hence a contains check and not equality.
      expect(toolsAttr(override, 'replace') ?? '', `${name} tools:replace`).toContain('android:exported');
    }
  });
});

describe('iOS usage texts, push and queried schemes', () => {
  // Texts the plugins' code needs: the picture plugin refers to the camera and the library, the
  // sharing plugin to the library (reading, and saving from the share sheet).
  const pluginUsageKeys = elements(iosPlatform, 'config-file')
    .map((c) => c.getAttribute('parent') ?? '')
    .filter((key) => key.endsWith('UsageDescription'));
  // The set drops repeats: a key that is listed here and also declared by the plugin is tested
  // once.
  const usageKeys = [...new Set(['NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription', ...pluginUsageKeys])];

  it.each(usageKeys)('explains %s in Portuguese', (key) => {
    const text = infoPlist[key];
    expect(typeof text).toBe('string');
    // The text has to open with the app's name as a Portuguese subject and end in a full stop.
    expect(text).toMatch(/^O Zuroziv .+\.$/);
    // A dollar sign would be an unfilled variable, and "This app" the start of an English default
    // text.
    expect(text).not.toMatch(/\$|This app/);
  });

  it.each(SOCIAL_APPS)('may ask whether $network is installed by its scheme $iosScheme', ({ iosScheme }) => {
    // iOS answers canOpenURL with false for a scheme missing from this list, even when the app is
    // installed.
    expect(infoPlist['LSApplicationQueriesSchemes']).toContain(iosScheme);
  });

  it('queries every scheme the sharing plugin opens', () => {
    const source = read('node_modules/cordova-plugin-x-socialsharing/src/ios/SocialSharing.m');
    const schemes = [...source.matchAll(/canOpenURL:\s*\[NSURL URLWithString:@"([a-z0-9+.-]+):/gi)].map((m) => m[1]);
    // If the plugin's code changed so that the pattern matched nothing, the loop would check
    // nothing; this turns that case into a failure.
    expect(schemes.length).toBeGreaterThan(0);
    for (const scheme of schemes) expect(infoPlist['LSApplicationQueriesSchemes'], scheme).toContain(scheme);
  });

  it('has the push capability in every configuration and wakes for remote notifications', () => {
    expect(infoPlist['UIBackgroundModes']).toContain('remote-notification');
    for (const block of targetConfigurations) {
      const file = buildSetting(block, 'CODE_SIGN_ENTITLEMENTS');
      // Checked before the path is built, so a missing setting is reported by name and not as an
      // unreadable file called undefined.
      expect(file, 'CODE_SIGN_ENTITLEMENTS').toBeDefined();
      // Either environment is accepted, in each configuration; an entitlements file without the
      // key yields undefined and fails.
      expect(plist(`ios/App/${file}`)['aps-environment']).toMatch(/^(development|production)$/);
    }
  });
});

describe('orientations', () => {
  // The tutorials screen unlocks the orientation for its videos; the app locks portrait elsewhere.
  it('lets the phone turn on iOS', () => {
    // Requires these three orientations and accepts more, in any order.
    expect(infoPlist['UISupportedInterfaceOrientations']).toEqual(
      expect.arrayContaining(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']),
    );
  });

  it('does not pin the Android activity to one orientation', () => {
    const activity = elements(application, 'activity').find((a) => androidAttr(a, 'name') === '.MainActivity');
    // If the activity is not found the expression is undefined, not null, so the test fails then
    // too. It passes only when the activity exists and has no screenOrientation, which leaves the
    // choice to the code at run time.
    expect(activity && androidAttr(activity, 'screenOrientation')).toBeNull();
  });
});
