// Keeps the committed Android and iOS projects in step with the web build's configuration:
// run `npm run cap -w app -- sync` (and `npm run native-assets -w app`) when one of these fails.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import config from '../capacitor.config';
import { ALERT_SOUND } from '../src/platform/prayer-alerts-native';
import { samples, wav } from './alert-sound.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const read = (p: string) => readFileSync(join(root, p), 'utf8');
const pkg = JSON.parse(read('package.json'));

/** The app's Capacitor plugins that carry native code for a platform. */
function nativePlugins(platform: 'android' | 'ios'): string[] {
  return Object.keys(pkg.dependencies).filter((name) => {
    const dir = join(root, '..', 'node_modules', name);
    if (!existsSync(join(dir, 'package.json'))) return false;
    const meta = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
    return !!meta.capacitor?.[platform] && name !== '@capacitor/core';
  });
}

const manifest = read('android/app/src/main/AndroidManifest.xml');
const plist = read('ios/App/App/Info.plist');

describe('the native projects match the app', () => {
  it('carry the same app id and display name', () => {
    assert.match(read('android/app/build.gradle'), new RegExp(`applicationId "${config.appId}"`));
    // The project's own device test checks the installed package: it must be ours.
    const deviceTest = read(
      'android/app/src/androidTest/java/com/getcapacitor/myapp/ExampleInstrumentedTest.java',
    );
    assert.match(
      deviceTest,
      new RegExp(`assertEquals\\("${config.appId}", appContext\\.getPackageName\\(\\)\\)`),
    );
    assert.match(
      read('android/app/src/main/res/values/strings.xml'),
      new RegExp(`<string name="app_name">${config.appName}</string>`),
    );
    const ids = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
      ),
    ].map((m) => m[1]);
    assert.ok(ids.length > 0);
    for (const id of ids) assert.equal(id, config.appId);
    assert.match(
      plist,
      new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`),
    );
  });

  it('serve the production web build', () => {
    const angular = JSON.parse(read('angular.json'));
    const out = angular.projects.app.architect.build.options.outputPath ?? 'dist/app';
    assert.equal(config.webDir, `${out}/browser`);
  });

  it('list every plugin the app uses, on both platforms', () => {
    const gradle = read('android/capacitor.settings.gradle');
    for (const name of nativePlugins('android'))
      assert.ok(gradle.includes(`node_modules/${name}/`), `${name} missing on Android`);
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of nativePlugins('ios'))
      assert.ok(spm.includes(`node_modules/${name}"`), `${name} missing on iOS`);
    assert.ok(nativePlugins('android').includes('@capacitor/geolocation'));
  });

  it('ask for the location while in use, for the alerts, and for nothing else', () => {
    const asked = [
      ...manifest.matchAll(/<uses-permission android:name="android\.permission\.([A-Z_]+)" \/>/g),
    ].map((m) => m[1]);
    assert.deepEqual(asked.sort(), [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'INTERNET',
      'POST_NOTIFICATIONS',
      'RECEIVE_BOOT_COMPLETED',
      'SCHEDULE_EXACT_ALARM',
      'WAKE_LOCK',
    ]);
    // Reserved by Google Play for alarm clocks and calendars: kept out even if a plugin adds it.
    assert.match(
      manifest,
      /<uses-permission android:name="android\.permission\.USE_EXACT_ALARM" tools:node="remove" \/>/,
    );
    const text =
      plist.match(
        /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>([^<]+)<\/string>/,
      )?.[1] ?? '';
    assert.ok(text.length > 40, 'iOS location usage text');
    assert.ok(!/NSLocationAlways/.test(plist), 'no background location');
  });

  it("take from the plugins' manifests no permission the app does not ask itself", () => {
    const permissions = (xml: string, removed = false) =>
      [...xml.matchAll(/<uses-permission\s+android:name="android\.permission\.([A-Z_]+)"([^>]*)>/g)]
        .filter((m) => /tools:node="remove"/.test(m[2]) === removed)
        .map((m) => m[1]);
    const own = new Set([...permissions(manifest), ...permissions(manifest, true)]);
    // Install-time permissions that reveal nothing of the user: the geocoder looks whether there
    // is a network before it asks the system's service.
    const harmless = new Set(['ACCESS_NETWORK_STATE']);
    const merged = nativePlugins('android').flatMap((name) => {
      const file = join(root, '../node_modules', name, 'android/src/main/AndroidManifest.xml');
      return existsSync(file)
        ? permissions(readFileSync(file, 'utf8')).map((p) => `${name}: ${p}`)
        : [];
    });
    assert.ok(
      merged.some((p) => p.endsWith(': SCHEDULE_EXACT_ALARM')),
      'the plugins were read',
    );
    assert.deepEqual(
      merged.filter((p) => {
        const permission = p.split(': ')[1];
        return !own.has(permission) && !harmless.has(permission);
      }),
      [],
    );
  });

  it('carry the alerts plugin, its boot receiver, its channel sound and its status-bar icon', () => {
    assert.ok(nativePlugins('android').includes('@capacitor/local-notifications'));
    assert.ok(nativePlugins('ios').includes('@capacitor/local-notifications'));
    // The plugin's own manifest, merged into the app's, sets the pending alerts again after a reboot.
    const plugin = readFileSync(
      join(
        root,
        '../node_modules/@capacitor/local-notifications/android/src/main/AndroidManifest.xml',
      ),
      'utf8',
    );
    assert.match(
      plugin,
      /LocalNotificationRestoreReceiver[\s\S]*android\.intent\.action\.BOOT_COMPLETED/,
    );
    const sound = readFileSync(join(root, `android/app/src/main/res/raw/${ALERT_SOUND}`));
    assert.ok(sound.equals(readFileSync(join(root, 'public', ALERT_SOUND))), 'the same call');
    assert.equal(config.plugins?.['LocalNotifications']?.['smallIcon'], 'ic_stat_prayer');
    assert.ok(existsSync(join(root, 'android/app/src/main/res/drawable/ic_stat_prayer.xml')));
  });

  it('ship our own call as a PCM WAV under the 30 seconds iOS plays, as the script makes it', () => {
    const file = readFileSync(join(root, 'public', ALERT_SOUND));
    assert.equal(file.toString('ascii', 0, 4), 'RIFF');
    assert.equal(file.toString('ascii', 8, 12), 'WAVE');
    assert.equal(file.readUInt16LE(20), 1, 'linear PCM');
    const seconds = file.readUInt32LE(40) / file.readUInt32LE(28);
    assert.ok(seconds > 1 && seconds < 30, `${seconds} s`);
    assert.ok(wav(samples()).equals(file), 'run node scripts/alert-sound.mjs');
  });

  it('give iOS its usage texts in English, French and Arabic', () => {
    const keys = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((m) => m[1]);
    assert.ok(keys.includes('NSLocationWhenInUseUsageDescription'));
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const lang of ['en', 'fr', 'ar']) {
      const strings = read(`ios/App/App/${lang}.lproj/InfoPlist.strings`);
      for (const key of keys) {
        const text = strings.match(new RegExp(`"${key}" = "([^"]+)";`))?.[1] ?? '';
        assert.ok(text.length > 40, `${key} in ${lang}`);
      }
      assert.ok(
        project.includes(`path = ${lang}.lproj/InfoPlist.strings;`),
        `${lang} in the project`,
      );
      assert.match(
        plist,
        new RegExp(`<key>CFBundleLocalizations</key>[\\s\\S]*<string>${lang}</string>`),
      );
    }
    assert.match(project, /knownRegions = \(\s*en,\s*fr,\s*ar,/);
  });

  it('tell Apple why the code reads what it guards, and that nothing tracks the user', () => {
    // The system interfaces Apple asks a reason for, by category, as Swift or Objective-C name them.
    const guarded: [string, RegExp][] = [
      ['UserDefaults', /\b(NS)?UserDefaults\b/],
      [
        'FileTimestamp',
        /\b(creationDate|modificationDate|contentModificationDateKey|NSFileCreationDate|NSFileModificationDate|getattrlist|[fl]?stat)\b\s*\(?/,
      ],
      ['SystemBootTime', /\b(systemUptime|mach_absolute_time)\b/],
      [
        'DiskSpace',
        /\b(volumeAvailableCapacity\w*|NSFileSystemFreeSize|NSFileSystemSize|statv?fs)\b/,
      ],
      ['ActiveKeyboards', /\bactiveInputModes\b/],
    ];
    const sources = (dir: string): string[] =>
      !existsSync(dir)
        ? []
        : readdirSync(dir, { withFileTypes: true, recursive: true })
            .filter((e) => e.isFile() && /\.(swift|m|mm|h)$/.test(e.name))
            .map((e) => join(e.parentPath, e.name))
            .filter((f) => !/\/Tests?\//.test(f));
    const code = [
      ...nativePlugins('ios').flatMap((name) =>
        sources(join(root, '../node_modules', name, 'ios')),
      ),
      ...sources(join(root, 'ios/App/App')),
    ].map((f) => readFileSync(f, 'utf8'));
    const used = guarded.filter(([, use]) => code.some((text) => use.test(text))).map(([c]) => c);
    assert.ok(used.includes('UserDefaults'), 'the preferences plugin keeps the settings there');

    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy').replace(/<!--[\s\S]*?-->/g, '');
    const declared = new Map(
      [
        ...privacy.matchAll(
          /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>NSPrivacyAccessedAPICategory(\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g,
        ),
      ].map((m) => [m[1], [...m[2].matchAll(/<string>([0-9A-F]{4}\.\d)<\/string>/g)].length]),
    );
    for (const category of used)
      assert.ok((declared.get(category) ?? 0) > 0, `${category} declared with its reason`);
    assert.match(privacy, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    assert.match(privacy, /<key>NSPrivacyTrackingDomains<\/key>\s*<array\/>/);
    // The backend keeps the contact messages, with the address they are answered at.
    assert.match(
      privacy,
      /<string>NSPrivacyCollectedDataTypeEmailAddress<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>\s*<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/,
    );

    // Bundled only when the app target copies it with its resources.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ref = project.match(
      /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
    )?.[1];
    assert.ok(ref, 'the manifest in the project');
    const build = project.match(
      new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `,
      ),
    )?.[1];
    assert.ok(build, 'the manifest built');
    const resources =
      project.match(/isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/)?.[1] ?? '';
    assert.ok(resources.includes(build), 'the manifest among the resources copied');
  });

  it('speak HTTPS only, except to a development machine in debug builds', () => {
    assert.match(manifest, /android:usesCleartextTraffic="false"/);
    assert.match(
      read('android/app/src/main/res/xml/network_security_config.xml'),
      /<base-config cleartextTrafficPermitted="false"/,
    );
    assert.match(
      read('android/app/src/debug/res/xml/network_security_config.xml'),
      /<domain[^>]*>10\.0\.2\.2<\/domain>/,
    );
    assert.match(plist, /<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    assert.equal(config.server?.androidScheme, 'https');
  });

  it('have an icon and a splash screen for every density', () => {
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const f of [
        `mipmap-${d}/ic_launcher.png`,
        `mipmap-${d}/ic_launcher_round.png`,
        `mipmap-${d}/ic_launcher_foreground.png`,
        `drawable-port-${d}/splash.png`,
        `drawable-land-${d}/splash.png`,
      ]) {
        assert.ok(existsSync(join(root, 'android/app/src/main/res', f)), f);
      }
    }
    assert.ok(
      existsSync(join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')),
    );
    assert.match(read('android/app/src/main/res/values/ic_launcher_background.xml'), /#4e8ef7/i);
  });
});

describe('the web build a phone carries', () => {
  /** A build's output reduced to what the post-build step reads: a start page and the first
   * screen's chunk, large enough to be worth compressing; a data file that comes with the
   * server's gzip copy of it from the sources (as the city list does), and a file that is
   * gzip-compressed itself, a copy of nothing. */
  function fixtureBuild(): string {
    const dir = mkdtempSync(join(tmpdir(), 'phone-build-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body></body></html>');
    writeFileSync(
      join(dir, 'main.js'),
      `export const page = "page-schedule";\n${'//\n'.repeat(2000)}`,
    );
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets/list.bin'), Buffer.alloc(4096, 7));
    writeFileSync(join(dir, 'assets/list.bin.gz'), gzipSync(Buffer.alloc(4096, 7)));
    writeFileSync(join(dir, 'assets/archive.gz'), gzipSync('kept as it is'));
    return dir;
  }

  const postbuild = (dir: string, phone: boolean) => {
    const env = { ...process.env, PHONE_BUILD: phone ? '1' : '' };
    const r = spawnSync(process.execPath, [join(root, 'scripts/postbuild.mjs'), dir], { env });
    assert.equal(r.status, 0, String(r.stderr));
    return readdirSync(dir, { recursive: true })
      .map(String)
      .filter((f) => /\.(br|gz)$/.test(f));
  };

  // The web view reads the files as they are: a compressed copy is only weight in the download.
  for (const [build, phone, copies] of [
    [
      'the web',
      false,
      ['assets/archive.gz', 'assets/list.bin.br', 'assets/list.bin.gz', 'main.js.br', 'main.js.gz'],
    ],
    ['a phone', true, ['assets/archive.gz']],
  ] as const) {
    it(`gets ${phone ? 'no compressed copies' : 'compressed copies'} in ${build} build`, () => {
      const dir = fixtureBuild();
      try {
        assert.deepEqual(postbuild(dir, phone).sort(), copies);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }
});

describe('the name under the phone app icon', () => {
  const stringsXml = 'android/app/src/main/res/values/strings.xml';
  const infoPlist = 'ios/App/App/Info.plist';

  /** Runs the step Capacitor runs after copying the web build into `platform`'s project, on a
   * copy of the committed project files; yields them as the step left them. */
  function afterCopy(platform: 'android' | 'ios', config: object) {
    const dir = mkdtempSync(join(tmpdir(), 'phone-name-'));
    try {
      for (const p of [stringsXml, infoPlist]) {
        mkdirSync(dirname(join(dir, p)), { recursive: true });
        writeFileSync(join(dir, p), read(p));
      }
      const env = {
        ...process.env,
        CAPACITOR_ROOT_DIR: dir,
        CAPACITOR_PLATFORM_NAME: platform,
        CAPACITOR_CONFIG: JSON.stringify(config),
      };
      const r = spawnSync(process.execPath, [join(root, 'scripts/native-name.mjs')], { env });
      const files = {
        android: readFileSync(join(dir, stringsXml), 'utf8'),
        ios: readFileSync(join(dir, infoPlist), 'utf8'),
      };
      return { status: r.status, ...files };
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  const androidLabels = (xml: string) =>
    ['app_name', 'title_activity_main'].map(
      (n) => xml.match(new RegExp(`<string name="${n}">([^<]*)</string>`))?.[1],
    );
  const iosLabel = (plist: string) =>
    plist.match(/<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/)?.[1];

  // The name as each project's file must spell it: XML's escapes on both, and Android's own
  // backslash before a quote, a backslash, or a leading @ or ? (read as a reference otherwise).
  for (const [name, android, ios] of [
    ['Salat', 'Salat', 'Salat'],
    ['Horaires de prière', 'Horaires de prière', 'Horaires de prière'],
    ["Salat d'Or", "Salat d\\'Or", "Salat d'Or"],
    ['Prière & Co <1>', 'Prière &amp; Co &lt;1&gt;', 'Prière &amp; Co &lt;1&gt;'],
    ['@Salat "2"', '\\@Salat \\"2\\"', '@Salat "2"'],
    ['?a\\b', '\\?a\\\\b', '?a\\b'],
    ['صلاة', 'صلاة', 'صلاة'],
  ]) {
    it(`is the build's display name: ${name}`, () => {
      const onAndroid = afterCopy('android', { appName: name });
      assert.equal(onAndroid.status, 0);
      assert.deepEqual(androidLabels(onAndroid.android), [android, android]);
      assert.equal(onAndroid.ios, read(infoPlist), 'the other project untouched');
      const onIos = afterCopy('ios', { appName: name });
      assert.equal(onIos.status, 0);
      assert.equal(iosLabel(onIos.ios), ios);
      assert.equal(onIos.android, read(stringsXml), 'the other project untouched');
      // Nothing else in either file moves.
      assert.equal(onAndroid.android.replaceAll(android, 'Salat'), read(stringsXml));
      assert.equal(
        onIos.ios.replace(`<string>${ios}</string>`, '<string>Salat</string>'),
        read(infoPlist),
      );
    });
  }

  it('is refused when the configuration names none, and nothing is written', () => {
    for (const config of [{}, { appName: '  ' }]) {
      const r = afterCopy('android', config);
      assert.equal(r.status, 1);
      assert.equal(r.android, read(stringsXml));
    }
  });

  it('is written at each copy Capacitor makes into a phone project', () => {
    assert.equal(pkg.scripts['capacitor:copy:after'], 'node scripts/native-name.mjs');
    // `cap sync` copies first, so the hook runs for it too.
    const cli = join(root, '../node_modules/@capacitor/cli/dist/tasks');
    assert.match(readFileSync(join(cli, 'copy.js'), 'utf8'), /'capacitor:copy:after'/);
    assert.match(
      readFileSync(join(cli, 'sync.js'), 'utf8'),
      /copy_1\.copy\)\(config, platformName/,
    );
  });
});
