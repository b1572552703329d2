import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LOCALES, localeTag } from '../../src/platform/i18n';
import {
  children,
  parseOpenStep,
  parsePlist,
  parseStrings,
  parseXml,
  pngInfo,
  type OpenStepValue,
} from './native_formats';

// The Android and iOS projects as committed: what a store build of each needs, read from the files the
// platform tools read.

const root = fileURLToPath(new URL('../..', import.meta.url));
const read = (...parts: string[]) => readFileSync(join(root, ...parts), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string };
const config = JSON.parse(read('capacitor.config.json')) as Record<string, unknown> & {
  server?: Record<string, unknown>;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
};

describe('Capacitor settings', () => {
  it('no native log line and no web view inspector in any build', () => {
    // The plugin logs every value it resolves, the timer's password among them, when logging is on.
    expect(config.loggingBehavior).toBe('none');
    for (const platform of ['android', 'ios'] as const) {
      expect(config[platform]?.webContentsDebuggingEnabled).toBe(false);
      expect(config[platform]?.loggingBehavior).toBeUndefined();
    }
  });

  it("draws the system bars in the phone's own theme, as the screens are drawn", () => {
    // The screens follow the phone's light or dark setting (theme.css); so do the bars' clock and
    // icons (dark over the light title band, light over the dark one), which is the bars' default.
    expect((config.plugins as Record<string, Record<string, unknown>>).SystemBars?.style).toBe('DEFAULT');
  });

  it('the web view loads only the app itself', () => {
    // No remote address, no navigation outside the app, no clear text, no mixed content.
    for (const key of ['url', 'allowNavigation', 'cleartext', 'hostname'])
      expect(config.server?.[key]).toBeUndefined();
    expect(config.android?.allowMixedContent).not.toBe(true);
  });
});

/** A `<uses-permission>` as declared: its name and the highest Android version it applies to. */
interface Declared {
  name: string;
  maxSdk: number;
  flags: string;
}

function permissions(manifestXml: string): Map<string, Declared> {
  const manifest = parseXml(manifestXml);
  const out = new Map<string, Declared>();
  for (const e of children(manifest, 'uses-permission')) {
    const name = e.getAttribute('android:name')!;
    const max = e.getAttribute('android:maxSdkVersion');
    out.set(name, {
      name,
      maxSdk: max ? Number(max) : Infinity,
      flags: e.getAttribute('android:usesPermissionFlags') ?? '',
    });
  }
  return out;
}

describe('Android project', () => {
  const manifestXml = read('android/app/src/main/AndroidManifest.xml');
  const ours = permissions(manifestXml);
  const plugins = permissions(
    read('node_modules/@capacitor-community/bluetooth-le/android/src/main/AndroidManifest.xml'),
  );
  const LOCATION = ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.ACCESS_COARSE_LOCATION'];

  it('finds the Bluetooth plugin asking for permissions at all', () => {
    expect([...plugins.keys()]).toEqual(
      expect.arrayContaining(['android.permission.BLUETOOTH_SCAN', 'android.permission.BLUETOOTH_CONNECT']),
    );
  });

  it.each([...plugins.values()].map((p) => [p.name, p]))(
    'declares %s for every Android version the plugin asks for it',
    (_name, wanted) => {
      const declared = ours.get(wanted.name);
      expect(declared, `${wanted.name} missing from AndroidManifest.xml`).toBeDefined();
      expect(declared!.maxSdk).toBeGreaterThanOrEqual(wanted.maxSdk);
    },
  );

  it('asks for location on every Android version, and does not disown it for the scan', () => {
    // The first screen requests location on Android before it looks for timers; a scan declared
    // neverForLocation would also lose some advertisements.
    for (const name of LOCATION) expect(ours.get(name)?.maxSdk).toBe(Infinity);
    expect(ours.get('android.permission.BLUETOOTH_SCAN')?.flags).not.toContain('neverForLocation');
  });

  it('keeps its data on the phone and talks no clear text', () => {
    const app = children(parseXml(manifestXml), 'application')[0];
    expect(app.getAttribute('android:allowBackup')).toBe('false');
    expect(app.getAttribute('android:usesCleartextTraffic')).toBe('false');
    // Android 12 and later: device-to-device transfer is ruled by these, not by allowBackup.
    const rules = app.getAttribute('android:dataExtractionRules')!.replace('@xml/', '');
    const xml = parseXml(read(`android/app/src/main/res/xml/${rules}.xml`));
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = children(children(xml, section)[0], 'exclude').map((e) => e.getAttribute('domain'));
      expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
    }
  });

  it('is offered only to phones with Bluetooth LE', () => {
    // The app can do nothing without it; the Bluetooth plugin's own `required="false"` is outvoted
    // when the manifests are merged.
    const features = children(parseXml(manifestXml), 'uses-feature').filter(
      (e) => e.getAttribute('android:name') === 'android.hardware.bluetooth_le',
    );
    expect(features.map((e) => e.getAttribute('android:required'))).toEqual(['true']);
  });

  it("holds its screens upright on a phone, and follows the phone's theme", () => {
    // A phone shows the app upright; a large screen (600 dp wide and more) turns it whatever the
    // app asks from Android 16 on, and every screen works that way too.
    const activities = children(children(parseXml(manifestXml), 'application')[0], 'activity');
    expect(activities.map((a) => a.getAttribute('android:screenOrientation'))).toEqual(['portrait']);
    // The web view reports the dark theme to the page only under a theme that follows the phone's:
    // the one the shell puts on its screen once the launch screen has gone.
    const styles = parseXml(read('android/app/src/main/res/values/styles.xml'));
    const screen = children(styles, 'style').find((e) => e.getAttribute('name') === 'AppTheme.NoActionBar');
    expect(screen?.getAttribute('parent')).toMatch(/^Theme\.AppCompat\.DayNight\./);
  });

  it("carries the app's version", () => {
    const gradle = read('android/app/build.gradle');
    const [major, minor, patch] = pkg.version.split('.').map(Number);
    expect(gradle).toMatch(new RegExp(`versionName "${pkg.version.replace(/\./g, '\\.')}"`));
    expect(gradle).toMatch(new RegExp(`versionCode ${major * 10000 + minor * 100 + patch}\\b`));
  });

  const res = 'android/app/src/main/res';
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

  it.each(Object.entries(densities))('has every launcher picture at %s in its size', (density, scale) => {
    for (const [file, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
      ['ic_launcher_background', 108],
    ] as const) {
      const info = pngInfo(readFileSync(join(root, res, `mipmap-${density}`, `${file}.png`)));
      expect({ file, width: info.width, height: info.height }).toEqual({
        file,
        width: dp * scale,
        height: dp * scale,
      });
    }
  });

  it('points the launcher and the launch screen at pictures that exist', () => {
    const mipmaps = new Set(
      readdirSync(join(root, res, 'mipmap-mdpi')).map((f) => `@mipmap/${f.replace(/\.png$/, '')}`),
    );
    const app = children(parseXml(manifestXml), 'application')[0];
    expect(mipmaps).toContain(app.getAttribute('android:icon'));
    expect(mipmaps).toContain(app.getAttribute('android:roundIcon'));
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const icon = parseXml(read(res, 'mipmap-anydpi-v26', file));
      for (const layer of ['background', 'foreground'])
        expect(mipmaps).toContain(children(icon, layer)[0].getAttribute('android:drawable'));
    }
    for (const dir of readdirSync(join(root, res)).filter((d) => d.startsWith('drawable'))) {
      const splash = join(root, res, dir, 'splash.png');
      if (existsSync(splash)) expect(pngInfo(readFileSync(splash)).alpha, dir).toBe(false);
    }
  });
});

/** The iOS localisation that serves each of the app's languages. */
const IOS_LOCALISATION: Record<string, string> = {
  'zh-CN': 'zh-Hans',
  'en-US': 'en',
  'fr-FR': 'fr',
  'de-DE': 'de',
  'it-IT': 'it',
  'pt-PT': 'pt-PT',
  'ru-RU': 'ru',
  'es-ES': 'es',
};

type Dict = { [key: string]: OpenStepValue };

describe('iOS project', () => {
  const appDir = join('ios', 'App', 'App');
  const plist = parsePlist(read(appDir, 'Info.plist')) as Record<string, unknown>;
  const project = parseOpenStep(read('ios/App/App.xcodeproj/project.pbxproj')) as Dict;
  const objects = project.objects as Record<string, Dict>;
  const object = (id: OpenStepValue) => objects[id as string];
  const target = Object.values(objects).find((o) => o.isa === 'PBXNativeTarget' && o.name === 'App')!;
  const languages = LOCALES.map((l) => IOS_LOCALISATION[localeTag(l)]);

  it('serves every language of the app', () => {
    expect(Object.keys(IOS_LOCALISATION).sort()).toEqual(LOCALES.map(localeTag).sort());
  });

  it("declares the app's languages as its localisations, so the web view reports the phone's own", () => {
    expect(plist.CFBundleLocalizations).toEqual(expect.arrayContaining(languages));
    const regions = object(project.rootObject).knownRegions as string[];
    expect(regions).toEqual(expect.arrayContaining([...languages, 'Base']));
  });

  it('says why it uses Bluetooth, and has no background mode it does not need', () => {
    expect(String(plist.NSBluetoothAlwaysUsageDescription)).toMatch(/Bluetooth/);
    expect(plist.UIBackgroundModes).toBeUndefined();
  });

  it('needs Bluetooth LE of the device, and declares no encryption of its own for the export rules', () => {
    expect(plist.UIRequiredDeviceCapabilities).toEqual(['bluetooth-le']);
    expect(plist.ITSAppUsesNonExemptEncryption).toBe(false);
  });

  /** The file references that the app target copies into the app. */
  const resources = () =>
    (
      (target.buildPhases as string[]).map(object).find((p) => p.isa === 'PBXResourcesBuildPhase')!
        .files as string[]
    ).map((f) => object(f).fileRef as string);

  it('ships a privacy manifest: no tracking, nothing collected, user defaults for the app only', () => {
    const [ref] = Object.entries(objects).find(
      ([, o]) => o.isa === 'PBXFileReference' && o.path === 'PrivacyInfo.xcprivacy',
    )!;
    expect(resources()).toContain(ref);
    const group = Object.values(objects).find(
      (o) => o.isa === 'PBXGroup' && (o.children as string[] | undefined)?.includes(ref),
    );
    expect(group?.path).toBe('App');
    const privacy = parsePlist(read(appDir, 'PrivacyInfo.xcprivacy'));
    expect(privacy).toEqual({
      NSPrivacyTracking: false,
      NSPrivacyTrackingDomains: [],
      NSPrivacyCollectedDataTypes: [],
      // The Preferences plugin keeps its values in UserDefaults; CA92.1: read and written by the app only.
      NSPrivacyAccessedAPITypes: [
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
          NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
        },
        // The file plugins read files' dates: the programme file written to the app's cache for the
        // share sheet (C617.1) and the file the user picks to import (3B52.1).
        {
          NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
          NSPrivacyAccessedAPITypeReasons: ['C617.1', '3B52.1'],
        },
      ],
    });
  });

  it('holds its screens upright on an iPhone; an iPad turns every way and shares its screen', () => {
    expect(plist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    // Every screen works in landscape and in any window: an iPad app that turns all four ways
    // takes part in split screen and in the windows of iPadOS, which full screen would refuse.
    expect(plist['UISupportedInterfaceOrientations~ipad']).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
    ]);
    expect(plist.UIRequiresFullScreen).toBeUndefined();
    // The screens follow the phone's light or dark setting: nothing holds the app to one.
    expect(plist.UIUserInterfaceStyle).toBeUndefined();
  });

  it("carries the app's version in both build configurations", () => {
    const configs = (object(target.buildConfigurationList).buildConfigurations as string[]).map(object);
    expect(configs.map((c) => c.name).sort()).toEqual(['Debug', 'Release']);
    for (const c of configs) {
      const settings = c.buildSettings as Record<string, string>;
      const resolve = (v: unknown) => String(v).replace(/\$\((\w+)\)/g, (_, name: string) => settings[name]);
      expect(resolve(plist.CFBundleShortVersionString)).toBe(pkg.version);
      expect(resolve(plist.CFBundleVersion)).toMatch(/^\d+$/);
    }
  });

  describe('Bluetooth text in each language', () => {
    const group = Object.entries(objects).find(
      ([, o]) => o.isa === 'PBXVariantGroup' && o.name === 'InfoPlist.strings',
    );
    const english = parseStrings(read(appDir, 'en.lproj', 'InfoPlist.strings'));

    it('ships with the app: a localised group in the Resources phase, one file per language', () => {
      expect(group).toBeDefined();
      const [groupId, variants] = group!;
      expect(resources()).toContain(groupId);
      const files = (variants.children as string[]).map(object);
      expect(files.map((f) => f.name).sort()).toEqual([...languages].sort());
      for (const f of files) {
        expect(f.path).toBe(`${f.name as string}.lproj/InfoPlist.strings`);
        expect(existsSync(join(root, appDir, f.path as string)), f.path as string).toBe(true);
      }
      // Nor is a translation on disk left out of the project.
      const onDisk = readdirSync(join(root, appDir)).filter((d) =>
        existsSync(join(root, appDir, d, 'InfoPlist.strings')),
      );
      expect(onDisk.sort()).toEqual(files.map((f) => `${f.name as string}.lproj`).sort());
    });

    it.each(languages)('%s: well formed, keys that Info.plist has, translated', (language) => {
      const texts = parseStrings(read(appDir, `${language}.lproj`, 'InfoPlist.strings'));
      expect(Object.keys(texts)).toEqual(['NSBluetoothAlwaysUsageDescription']);
      // A key that Info.plist lacks is ignored on the phone without a word.
      for (const key of Object.keys(texts)) expect(plist).toHaveProperty(key);
      const text = texts.NSBluetoothAlwaysUsageDescription;
      expect(text).toMatch(language === 'zh-Hans' ? /蓝牙/ : /Bluetooth/);
      if (language === 'en') expect(text).toBe(plist.NSBluetoothAlwaysUsageDescription);
      else expect(text).not.toBe(english.NSBluetoothAlwaysUsageDescription);
    });
  });

  it('has an opaque 1024 × 1024 app icon and a launch picture', () => {
    const assets = join(root, appDir, 'Assets.xcassets');
    const icons = JSON.parse(read(appDir, 'Assets.xcassets', 'AppIcon.appiconset', 'Contents.json')) as {
      images: { filename: string; size: string }[];
    };
    for (const image of icons.images) {
      const info = pngInfo(readFileSync(join(assets, 'AppIcon.appiconset', image.filename)));
      // The store refuses an icon with an alpha channel.
      expect(info).toEqual({ width: 1024, height: 1024, alpha: false });
    }
    const splash = JSON.parse(read(appDir, 'Assets.xcassets', 'Splash.imageset', 'Contents.json')) as {
      images: { filename: string }[];
    };
    for (const image of splash.images)
      expect(pngInfo(readFileSync(join(assets, 'Splash.imageset', image.filename))).width).toBe(2732);
  });
});

describe('the readers refuse what the platform tools refuse', () => {
  it.each([
    ['an unescaped quote', '"a" = "say "hi"";'],
    ['a missing semicolon', '"a" = "b"\n"c" = "d";'],
    ['an unclosed comment', '/* note\n"a" = "b";'],
    ['a key given twice', '"a" = "b";\n"a" = "c";'],
  ])('a .strings file with %s', (_what, text) => {
    expect(() => parseStrings(text)).toThrow();
  });

  it('reads escapes and comments of a .strings file', () => {
    expect(parseStrings('/* c */\n// d\n"k" = "l\\"m\\n";\n"n"="o";')).toEqual({ k: 'l"m\n', n: 'o' });
  });

  it.each([
    ['a dict entry without ";"', '{ a = b }'],
    ['an unclosed list', '{ a = (b, c; }'],
  ])('a project file with %s', (_what, text) => {
    expect(() => parseOpenStep(text)).toThrow();
  });
});
