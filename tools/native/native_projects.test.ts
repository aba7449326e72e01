// The committed android/ and ios/ projects, checked file by file: neither can be built on this
// machine, so what the phones need at launch is read from the files themselves.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { Helper } from '../../src/helpers/Helper';
import {
  exists,
  gradleBlocks,
  plistDict,
  type PlistValue,
  pngSize,
  propertiesRead,
  ROOT,
  text,
  walkBlocks,
  xml,
} from './native_files';

/**
 * Relative to the project root: the file helpers take such paths as they are, while `readdirSync`
 * needs them joined to `ROOT`.
 */
const RES = 'android/app/src/main/res';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const MAIN_ACTIVITY = 'android/app/src/main/java/vn/quelvo/app/MainActivity.java';
const IOS_APP = 'ios/App/App';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
/**
 * Pixels per dp for each density. The keys double as folder suffixes, so a 24 dp icon in
 * `drawable-hdpi` has to be 24 × 1.5 = 36 pixels wide.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

/**
 * This and the other project files below are read once, while the module loads, and shared by the
 * tests, so no test may change them.
 */
const packageJson = JSON.parse(text('package.json')) as {
  engines: { node: string };
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
};
/**
 * Taken from the dependencies rather than listed by hand, so a newly added Firebase plugin enters
 * the loops below without an edit here.
 */
const firebasePlugins = Object.keys(packageJson.dependencies).filter((name) =>
  name.startsWith('@capacitor-firebase/'),
);
const infoPlist = plistDict(`${IOS_APP}/Info.plist`);
const appDelegate = text(`${IOS_APP}/AppDelegate.swift`);
const pbxproj = text(PBXPROJ);
const manifest = xml(MANIFEST);
const mainActivity = text(MAIN_ACTIVITY);

/**
 * Looks the attribute up by namespace, not by the `android:` prefix in the text. The orientation
 * test relies on null for an attribute that is absent.
 */
function androidAttr(element: Element, name: string): string | null {
  return element.getAttributeNS(ANDROID_NS, name);
}

/** The build settings of the App target's configurations, by name (Debug and Release). */
function appTargetConfigurations(): Map<string, string> {
  // The closing brace is matched with exactly two tabs before it. The nested `buildSettings`
  // dictionary closes one level deeper, so the lazy match runs past it and takes in the whole
  // configuration.
  const blocks = [
    ...pbxproj.matchAll(/\/\* (Debug|Release) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g),
  ];
  // The project itself has configurations called Debug and Release too. The plist setting marks
  // those of the App target; without the filter, entries of the same name would overwrite each
  // other in the map.
  return new Map(
    blocks
      .filter((match) => match[2]!.includes('INFOPLIST_FILE = App/Info.plist'))
      .map((match) => [match[1]!, match[2]!]),
  );
}

/**
 * For checks that must hold in each build alike, where the configuration's name does not matter.
 */
function appTargetSettings(): string[] {
  return [...appTargetConfigurations().values()];
}

/** A build setting's value, without the quotes the project file puts around some. */
function buildSetting(settings: string, name: string): string | undefined {
  // One of the two groups takes part in a match: the first for a quoted value, the second for a
  // bare one, and `find(Boolean)` picks it. `TARGETED_DEVICE_FAMILY = "1,2";` gives `1,2`. A
  // setting that is absent, or is an empty pair of quotes, gives undefined.
  return new RegExp(`\\b${name} = (?:"([^"]*)"|([^;]*));`).exec(settings)?.slice(1).find(Boolean);
}

/** The body of the object with this id in the project file (the braces after its id and name). */
function pbxObject(id: string): string {
  // The ` = {` after the name tells the object's definition from the places that merely list its
  // id. The body ends at the first `};` that closes a line, so an object with a nested dictionary
  // comes back only up to the end of that dictionary.
  const match = new RegExp(`\\t${id} /\\* [^*]* \\*/ = \\{([\\s\\S]*?)\\};\\n`).exec(pbxproj);
  if (!match) throw new Error(`no object ${id} in the project file`);
  return match[1]!;
}

/** The ids listed in an object's `key = ( … );`, e.g. a group's children or a phase's files. */
function pbxList(body: string, key: string): string[] {
  // A missing key gives an empty list rather than an error. The names in comments beside the ids
  // are passed over, since an id is exactly 24 upper-case hex digits.
  const list = new RegExp(`\\b${key} = \\(([^)]*)\\);`).exec(body)?.[1] ?? '';
  return [...list.matchAll(/\b([0-9A-F]{24})\b/g)].map((match) => match[1]!);
}

/** The id of the App target's file reference with this path. */
function appFileReference(path: string): string | undefined {
  // Starts from the group named App and looks at its direct children, not at groups inside it. The
  // dots of the path are escaped and the closing semicolon is part of the pattern, so a longer
  // path that merely begins the same does not match.
  const app = /\t([0-9A-F]{24}) \/\* App \*\/ = \{\s*isa = PBXGroup;/.exec(pbxproj)![1]!;
  return pbxList(pbxObject(app), 'children').find((id) =>
    new RegExp(`\\bpath = "?${path.replace(/\./g, '\\.')}"?;`).test(pbxObject(id)),
  );
}

/** The files the App target copies into its bundle, by file reference id. */
function appResources(): string[] {
  // Follows the ids from the target to its build phases and on to the resources phase. That phase
  // lists build-file objects, not files, so each takes one more step to its `fileRef`. The result
  // can then be compared with what `appFileReference` returns.
  const target = /\t([0-9A-F]{24}) \/\* App \*\/ = \{\s*isa = PBXNativeTarget;/.exec(pbxproj)![1]!;
  const phase = pbxList(pbxObject(target), 'buildPhases').find((id) =>
    pbxObject(id).includes('isa = PBXResourcesBuildPhase;'),
  )!;
  return pbxList(pbxObject(phase), 'files').map(
    (buildFile) => /\bfileRef = ([0-9A-F]{24})\b/.exec(pbxObject(buildFile))![1]!,
  );
}

/** The style of styles.xml with this name, as item name → value. */
function androidStyle(name: string): Map<string, string> {
  // Reads the default `values` folder alone; a style of the same name in a qualified folder such
  // as `values-night` is not considered.
  const style = [...xml(`${RES}/values/styles.xml`).getElementsByTagName('style')].find(
    (element) => element.getAttribute('name') === name,
  );
  if (!style) throw new Error(`no style ${name}`);
  // Holds the items written in the style itself: those inherited from a parent style are not
  // followed. Keys keep their prefix as written, hence both `windowSplashScreenBackground` and
  // `android:background` in the launch test.
  return new Map(
    [...style.getElementsByTagName('item')].map((item) => [
      item.getAttribute('name')!,
      item.textContent!.trim(),
    ]),
  );
}

/** Folders of a resource reference such as `@drawable/launch_icon`: where a file of that name lies. */
function resourceFiles(reference: string): string[] {
  const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
  if (!type || !name) throw new Error(`not a resource reference: ${reference}`);
  // `drawable` and `drawable-hdpi` count as folders of the type, `drawables` would not. The
  // extension is stripped together with a nine-patch marker, so `button.9.png` counts as `button`.
  // Results come in directory order, so a caller expecting several files should sort them.
  return readdirSync(join(ROOT, RES))
    .filter((folder) => folder === type || folder.startsWith(`${type}-`))
    .flatMap((folder) =>
      readdirSync(join(ROOT, RES, folder))
        .filter((file) => file.replace(/\.(9\.)?\w+$/, '') === name)
        .map((file) => `${folder}/${file}`),
    );
}

/** The values folders that define `<type name="name">`, e.g. a colour or a dimension. */
function valuesFolders(type: string, name: string): string[] {
  // Every file in a values folder is parsed until one defines the name, so it does not matter
  // which file holds it. Each folder appears at most once in the result.
  return readdirSync(join(ROOT, RES))
    .filter((folder) => folder === 'values' || folder.startsWith('values-'))
    .filter((folder) =>
      readdirSync(join(ROOT, RES, folder)).some((file) =>
        [...xml(`${RES}/${folder}/${file}`).getElementsByTagName(type)].some(
          (element) => element.getAttribute('name') === name,
        ),
      ),
    );
}

/**
 * Parts left out count as zero: `>=22` and `>=22.0.0` both give [22, 0, 0]. Other forms, such as a
 * caret or an upper bound, throw instead of being read wrongly.
 */
function minimumVersion(range: string): number[] {
  const match = /^>=\s*(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(range.trim());
  if (!match) throw new Error(`not a ">=" range: ${range}`);
  return [1, 2, 3].map((index) => Number(match[index] ?? 0));
}

/**
 * The sign carries the answer, and the first differing part decides. Parts are compared as
 * numbers, so 22.9.0 against 22.10.0 gives 9 − 10 = −1, where comparing text would put them the
 * other way round. Both arrays need three parts, as `minimumVersion` returns them.
 */
function compareVersions(a: number[], b: number[]): number {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return 0;
}

describe('Firebase on Android: both Gradle plugins, and only with google-services.json', () => {
  const appScript = gradleBlocks(text('android/app/build.gradle'));
  // The order counts: the test below expects the `apply plugin` lines in exactly this sequence.
  const FIREBASE_PLUGINS = ['com.google.gms.google-services', 'com.google.firebase.crashlytics'];

  it('puts both plugins on the build classpath', () => {
    const rootScript = text('android/build.gradle');
    // The version must be written out in digits and dots; a variable or a `+` in its place does
    // not match.
    expect(rootScript).toMatch(/classpath 'com\.google\.gms:google-services:[\d.]+'/);
    expect(rootScript).toMatch(/classpath 'com\.google\.firebase:firebase-crashlytics-gradle:3\.[\d.]+'/);
  });

  it('applies them together, in order, under one condition on the JSON file', () => {
    // Collects each block that names either plugin in its own statements. Exactly one such block
    // means that the two sit together and that neither is applied a second time elsewhere in the
    // script.
    const applying = [...walkBlocks(appScript)].filter(({ block }) =>
      block.statements.some((statement) => FIREBASE_PLUGINS.some((plugin) => statement.includes(plugin))),
    );
    expect(applying).toHaveLength(1);
    const { block, parents } = applying[0]!;
    // Compares the complete list, so a further plugin applied inside this block fails the test as
    // well.
    expect(block.statements.filter((statement) => statement.startsWith('apply plugin:'))).toEqual(
      FIREBASE_PLUGINS.map((plugin) => `apply plugin: '${plugin}'`),
    );
    // The single empty header is the top level of the script: the block is not nested in another
    // condition or closure that could keep it from running.
    expect(parents).toEqual(['']);
    // The condition names the file through the variable it was read into.
    const fileVariable = /^def (\w+) = file\('google-services\.json'\)$/
      .exec(
        appScript.statements.find((statement) => statement.includes("file('google-services.json')")) ?? '',
      )
      ?.at(1);
    expect(fileVariable).toBeDefined();
    // Anchored at both ends, so no further condition can slip in. `isFile()` has to come first,
    // because reading the text of a missing file would throw. Groovy treats an empty string as
    // false, so a file holding nothing but white space counts as absent.
    expect(block.header).toMatch(
      new RegExp(`^if \\(${fileVariable}\\.isFile\\(\\) && ${fileVariable}\\.text\\.trim\\(\\)\\)$`),
    );
  });

  it('defines every version variable the Firebase plugins read', () => {
    const variables = text('android/variables.gradle');
    for (const plugin of firebasePlugins) {
      // The names come from the installed plugin's own build script, so an update of the plugin
      // that reads a new Firebase variable shows up here.
      const read = propertiesRead(text(`node_modules/${plugin}/android/build.gradle`)).filter((name) =>
        name.startsWith('firebase'),
      );
      // Without this, a plugin whose script yields no names would pass, as the loop below would
      // have nothing to check.
      expect(read.length, plugin).toBeGreaterThan(0);
      for (const name of read)
        expect(variables, `${plugin}: ${name}`).toMatch(new RegExp(`\\b${name} = '[\\d.]+'`));
    }
  });
});

describe('Firebase on iOS: no launch without GoogleService-Info.plist ends in a crash', () => {
  it('every plugin configures Firebase only when the bundle holds its options (patched where needed)', () => {
    for (const plugin of firebasePlugins) {
      const folder = `node_modules/${plugin}/ios/Plugin`;
      const sources = readdirSync(join(ROOT, folder)).filter((file) => file.endsWith('.swift'));
      // Each line that configures Firebase is kept with up to four lines before it, and the check
      // for options has to stand within those. The call's own line is not part of `before`. A
      // plugin that never makes the call has nothing to prove.
      const calls = sources.flatMap((file) =>
        text(`${folder}/${file}`)
          .split('\n')
          .map((line, index, lines) => ({
            line,
            before: lines.slice(Math.max(0, index - 4), index).join('\n'),
          }))
          .filter(({ line }) => line.includes('FirebaseApp.configure()')),
      );
      for (const { before } of calls)
        expect(before, plugin).toContain('FirebaseOptions.defaultOptions() != nil');
    }
    // A fresh install writes `node_modules` anew, so patches there have to be applied again after
    // every install.
    expect(packageJson.scripts.postinstall).toBe('patch-package');
  });

  it('leaves configuring to the plugins: the app itself never calls configure', () => {
    expect(appDelegate).not.toContain('FirebaseApp.configure');
  });

  it('links the Firebase plugins as the Swift Package Manager set-up of their READMEs asks', () => {
    // With any part of this configuration missing, the fallback object makes the comparison below
    // fail under the plugin's name instead of throwing a type error.
    const options = capacitorConfig.experimental?.ios?.spm?.packageOptions ?? {};
    const packageSwift = text('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of firebasePlugins) {
      expect(options[plugin], plugin).toEqual({ symlink: true });
      // The name of the link comes from the plugin's own package.json. Where none is given it
      // becomes an empty string, and the general check for a `symlinks/` path is the one that
      // applies.
      const name = JSON.parse(text(`node_modules/${plugin}/package.json`)).capacitor.ios.name ?? '';
      expect(packageSwift).toContain(`path: "symlinks/`);
      expect(name === '' || packageSwift.includes(`symlinks/${name}`), plugin).toBe(true);
    }
    // The links are absolute paths of the machine that synced: never committed.
    expect(text('ios/App/CapApp-SPM/.gitignore')).toMatch(/^\/symlinks$/m);
  });

  it('uploads debug symbols for crash reports only when the plist is bundled', () => {
    // The project file keeps the script as one quoted line, with its line breaks and quotes
    // written as backslash escapes. That is why the pattern below looks for a literal `\n` and
    // `\"` instead of real ones.
    const script = /shellScript = "(.*)";/.exec(pbxproj)?.[1] ?? '';
    expect(script).toContain('GoogleService-Info.plist');
    expect(script).toMatch(/^# .*\\nif \[ -f .*GoogleService-Info\.plist\\" \]; then\\n .*Crashlytics\/run/);
    // Plain `dwarf` produces no separate dSYM file, which the upload needs. The semicolon in the
    // searched text lets `dwarf-with-dsym` through.
    for (const settings of appTargetSettings())
      expect(settings).not.toContain('DEBUG_INFORMATION_FORMAT = dwarf;');
    // Covers the whole project file too, because a target inherits the project-level settings it
    // does not set itself.
    expect(pbxproj).not.toMatch(/DEBUG_INFORMATION_FORMAT = dwarf;/);
  });
});

describe('push messages', () => {
  it('Android: the permissions the app uses, and the status bar icon of messages at every density', () => {
    const permissions = [...manifest.getElementsByTagName('uses-permission')].map((element) =>
      androidAttr(element, 'name'),
    );
    // Asks for these at least: further permissions and another order are accepted.
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.INTERNET',
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.VIBRATE',
      ]),
    );
    const metaData = new Map(
      [...manifest.getElementsByTagName('meta-data')].map((element) => [
        androidAttr(element, 'name'),
        androidAttr(element, 'resource'),
      ]),
    );
    const icon = metaData.get('com.google.firebase.messaging.default_notification_icon');
    expect(icon).toBe('@drawable/ic_stat_notification');
    // The icon is 24 dp at every density, which makes 24 pixels for mdpi, 36 for hdpi and 96 for
    // xxxhdpi.
    for (const [density, scale] of Object.entries(DENSITIES)) {
      expect(pngSize(`${RES}/drawable-${density}/ic_stat_notification.png`)).toEqual({
        width: 24 * scale,
        height: 24 * scale,
      });
    }
    expect(metaData.get('com.google.firebase.messaging.default_notification_color')).toBe(
      '@color/notification_accent',
    );
    // Defined in the default folder and nowhere else, so no night or version variant can change
    // the accent.
    expect(valuesFolders('color', 'notification_accent')).toEqual(['values']);
  });

  it('iOS: the push entitlement of each build, the development service for Debug and production for Release', () => {
    const configurations = appTargetConfigurations();
    // Both names must be present before the loop, which looks each up without checking for a miss.
    expect([...configurations.keys()].sort()).toEqual(['Debug', 'Release']);
    for (const [configuration, environment] of [
      ['Debug', 'development'],
      ['Release', 'production'],
    ] as const) {
      // The setting is relative to `ios/App`, while the file reference is relative to its group,
      // so `App/` is cut off before looking the reference up. The pattern check in between makes
      // sure there is a path to cut.
      const path = buildSetting(configurations.get(configuration)!, 'CODE_SIGN_ENTITLEMENTS');
      expect(path, configuration).toMatch(/^App\/[\w-]+\.entitlements$/);
      expect(plistDict(`ios/App/${path}`)['aps-environment'], configuration).toBe(environment);
      expect(appFileReference(path!.slice('App/'.length)), path).toBeDefined();
    }
  });

  it('iOS: remote notifications may wake the app', () => {
    expect(infoPlist.UIBackgroundModes).toEqual(expect.arrayContaining(['remote-notification']));
  });

  it('iOS: the app delegate hands the token and the messages on under the names the plugin listens for', () => {
    const plugin = text(
      'node_modules/@capacitor-firebase/messaging/ios/Plugin/FirebaseMessagingPlugin.swift',
    );
    // The plugin writes a name either in the short form `.someName` or as
    // `Notification.Name.init("…")`. The second is rewritten to `Notification.Name("…")`, the
    // spelling the app delegate has to use for the comparison by text to succeed.
    const heard = [
      ...plugin.matchAll(/addObserver\(.*name: (\.\w+|Notification\.Name\.init\("\w+"\)), object: nil\)/g),
    ].map((match) => match[1]!.replace('Notification.Name.init(', 'Notification.Name('));
    // Guards the loop below: if the plugin's observers came to be written differently, the pattern
    // would find none and the loop would check nothing.
    expect(heard.length).toBeGreaterThan(1);
    for (const name of heard) expect(appDelegate).toContain(`NotificationCenter.default.post(name: ${name}`);
    for (const hook of [
      'didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data',
      'didFailToRegisterForRemoteNotificationsWithError error: Error',
      'didReceiveRemoteNotification userInfo: [AnyHashable: Any], fetchCompletionHandler',
    ]) {
      expect(appDelegate).toContain(hook);
    }
    // On failure the error itself must travel as the notification's object, not just the name.
    expect(appDelegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications, object: error');
  });
});

describe('App Store requirements on iOS', () => {
  const PRIVACY = `${IOS_APP}/PrivacyInfo.xcprivacy`;

  /**
   * The APIs Apple asks a reason for, as they are spelled in Swift and Objective-C sources, and
   * the reasons Apple accepts for each.
   */
  const REQUIRED_REASON_APIS: Record<string, { uses: RegExp; reasons: string[] }> = {
    NSPrivacyAccessedAPICategoryUserDefaults: {
      uses: /\b(NS)?UserDefaults\b/,
      reasons: ['CA92.1', '1C8F.1', 'C56D.1', 'AC6B.1'],
    },
    NSPrivacyAccessedAPICategoryFileTimestamp: {
      uses: /\b(creationDate|modificationDate|fileModificationDate|contentModificationDateKey|creationDateKey|NSFileCreationDate|NSFileModificationDate|f?getattrlist(bulk|at)?)\b|\b(f|l)?stat(at)?\s*\(/,
      reasons: ['DDA9.1', 'C617.1', '3B52.1', '0A2A.1'],
    },
    NSPrivacyAccessedAPICategorySystemBootTime: {
      uses: /\b(systemUptime|mach_absolute_time)\b/,
      reasons: ['35F9.1', '8FFB.1', '3D61.1'],
    },
    NSPrivacyAccessedAPICategoryDiskSpace: {
      uses: /\b(volumeAvailableCapacity\w*Key|volumeTotalCapacityKey|systemFreeSize|systemSize|NSFileSystemFreeSize|NSFileSystemSize|f?statv?fs)\b/,
      reasons: ['85F4.1', 'E174.1', '7D9E.1', 'B728.1'],
    },
    NSPrivacyAccessedAPICategoryActiveKeyboards: {
      uses: /\bactiveInputModes\b/,
      reasons: ['3EC4.1', '54BD.1'],
    },
  };

  /** Swift and Objective-C sources under a folder, relative to the project. */
  function nativeSources(folder: string): string[] {
    // The recursive listing gives paths relative to the folder, so the folder is put back in front
    // for `text` to find them.
    return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' })
      .filter((file) => /\.(swift|m|mm|h|c)$/.test(file))
      .map((file) => `${folder}/${file}`);
  }

  /**
   * The iOS code compiled into the app from this project: its own, and each plugin's that does
   * not bring a privacy manifest of its own (the SDKs behind the plugins, and Capacitor, do).
   */
  function appCode(): string[] {
    // The `ios` test comes first and drops packages without native iOS code, so the slower search
    // for a manifest runs on real plugins alone.
    const plugins = Object.keys(packageJson.dependencies).filter(
      (name) => exists(`node_modules/${name}/ios`) && !ownsPrivacyManifest(`node_modules/${name}`),
    );
    // A known member of the list, as a check on the filter itself: were it to drop everything, the
    // comparison of used and declared APIs would quietly lose the plugins.
    expect(plugins).toContain('@capacitor/preferences');
    return [IOS_APP, ...plugins.map((name) => `node_modules/${name}/ios`)].flatMap(nativeSources);
  }

  // Searches the whole package, not just its `ios` folder, so a manifest at any depth takes the
  // plugin out of the scan.
  function ownsPrivacyManifest(folder: string): boolean {
    return readdirSync(join(ROOT, folder), { recursive: true, encoding: 'utf8' }).some((file) =>
      file.endsWith('PrivacyInfo.xcprivacy'),
    );
  }

  it('the privacy manifest is bundled with the app', () => {
    const file = appFileReference('PrivacyInfo.xcprivacy');
    expect(file).toBeDefined();
    // Being listed in the App group does not put a file in the bundle; the target's resources
    // phase must name it as well. Both sides are file reference ids.
    expect(appResources()).toContain(file);
  });

  it('the privacy manifest gives a reason for exactly the APIs the app and its plugins use', () => {
    // This is the iOS privacy manifest, and within this test it hides the Android manifest of the
    // same name at the top of the module.
    const manifest = plistDict(PRIVACY);
    const declared = new Map(
      (manifest.NSPrivacyAccessedAPITypes as Array<Record<string, PlistValue>>).map((entry) => [
        entry.NSPrivacyAccessedAPIType as string,
        entry.NSPrivacyAccessedAPITypeReasons as string[],
      ]),
    );
    // Category to the files that use it. The keys are what gets compared; the files serve the
    // failure message, to show where a reason is called for.
    const used = new Map<string, string[]>();
    for (const file of appCode()) {
      const source = text(file);
      for (const [category, { uses }] of Object.entries(REQUIRED_REASON_APIS)) {
        // The patterns must stay without the `g` flag: with it, `test` would remember its position
        // from one file to the next and miss matches.
        if (uses.test(source)) used.set(category, [...(used.get(category) ?? []), file]);
      }
    }
    // Where each is used, should the lists differ.
    expect([...declared.keys()].sort(), JSON.stringify(Object.fromEntries(used))).toEqual(
      [...used.keys()].sort(),
    );
    expect(declared.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);
    // Looking a category up in the table cannot miss here: the comparison above has already shown
    // that the declared categories equal the used ones, and those come from the table.
    for (const [category, reasons] of declared) {
      expect(reasons.length, category).toBeGreaterThan(0);
      for (const reason of reasons)
        expect(REQUIRED_REASON_APIS[category]!.reasons, category).toContain(reason);
    }
  });

  it('the finder of required-reason APIs sees them as sources spell them', () => {
    // Runs one line of source through the same patterns as the real scan. The exact lists expected
    // below show that a category is found and also that no other is found by accident.
    const found = (source: string) =>
      Object.entries(REQUIRED_REASON_APIS)
        .filter(([, { uses }]) => uses.test(source))
        .map(([category]) => category.replace('NSPrivacyAccessedAPICategory', ''));
    expect(found('let defaults = UserDefaults.standard')).toEqual(['UserDefaults']);
    expect(found('[NSUserDefaults standardUserDefaults]')).toEqual(['UserDefaults']);
    expect(found('let date = attributes[.modificationDate]')).toEqual(['FileTimestamp']);
    expect(found('if (fstat(fd, &info) == 0)')).toEqual(['FileTimestamp']);
    expect(found('ProcessInfo.processInfo.systemUptime')).toEqual(['SystemBootTime']);
    // The `\w*` before `Key` in the pattern covers longer variants such as this one.
    expect(found('values.volumeAvailableCapacityForImportantUsageKey')).toEqual(['DiskSpace']);
    expect(found('UITextInputMode.activeInputModes')).toEqual(['ActiveKeyboards']);
    // Near misses for `stat`: the pattern wants an opening bracket right after the name, so
    // neither `statusCode` nor `state` matches.
    expect(found('let status = statusCode; let state = 1')).toEqual([]);
  });

  it('the app tracks nobody, and every kind of data it collects says what for', () => {
    const manifest = plistDict(PRIVACY);
    // An absent key fails too, since undefined is not false: the manifest has to say it outright.
    expect(manifest.NSPrivacyTracking).toBe(false);
    expect(manifest.NSPrivacyTrackingDomains).toEqual([]);
    const collected = manifest.NSPrivacyCollectedDataTypes as Array<Record<string, PlistValue>>;
    for (const entry of collected) {
      expect(entry.NSPrivacyCollectedDataType).toMatch(/^NSPrivacyCollectedDataType[A-Z]\w+$/);
      expect(entry.NSPrivacyCollectedDataTypeTracking).toBe(false);
      // Either answer is accepted, but it must be given.
      expect(typeof entry.NSPrivacyCollectedDataTypeLinked).toBe('boolean');
      const purposes = entry.NSPrivacyCollectedDataTypePurposes as string[];
      expect(purposes.length).toBeGreaterThan(0);
      for (const purpose of purposes) expect(purpose).toMatch(/^NSPrivacyCollectedDataTypePurpose[A-Z]\w+$/);
    }
    // The rating prompt's analytics parameters are what the app's own code sends.
    expect(collected.map((entry) => entry.NSPrivacyCollectedDataType)).toContain(
      'NSPrivacyCollectedDataTypeProductInteraction',
    );
  });

  it('the app speaks Vietnamese and runs on 64-bit devices', () => {
    expect(infoPlist.CFBundleDevelopmentRegion).toBe('vi');
    expect(pbxproj).toMatch(/\bdevelopmentRegion = vi;/);
    expect(
      /\bknownRegions = \(([^)]*)\);/
        .exec(pbxproj)![1]!
        .split(',')
        .map((region) => region.trim()),
    ).toEqual(expect.arrayContaining(['vi', 'Base']));
    // An exact list, because every capability added here shuts out the devices that lack it.
    expect(infoPlist.UIRequiredDeviceCapabilities).toEqual(['arm64']);
  });
});

describe('launch screen', () => {
  it('stays until the page hides it, not for the default half second', () => {
    const splash = capacitorConfig.plugins?.SplashScreen ?? {};
    // Two settings pass: hiding left entirely to the page, or a limit of at least 5000 ms. With
    // automatic hiding and no duration set, the comparison receives undefined and fails.
    if (splash.launchAutoHide !== false) expect(splash.launchShowDuration).toBeGreaterThanOrEqual(5000);
    expect(splash.backgroundColor?.toLowerCase()).toBe('#ffffff');
  });

  it('Android: the launch theme shows the app icon on white, then the app theme', () => {
    const activity = [...manifest.getElementsByTagName('activity')].find(
      (element) => androidAttr(element, 'name') === '.MainActivity',
    )!;
    // The style is found through the activity's own attribute, so the checks follow the theme that
    // is really in use, whatever it is called.
    const launchTheme = androidAttr(activity, 'theme')!.replace('@style/', '');
    const style = androidStyle(launchTheme);
    expect(style.get('windowSplashScreenBackground')).toBe('@color/launch_background');
    expect(text(`${RES}/values/colors.xml`)).toContain('<color name="launch_background">#FFFFFF</color>');
    expect(style.get('postSplashScreenTheme')).toBe('@style/AppTheme.NoActionBar');
    expect(style.get('android:background')).toBe('@drawable/splash');
    // An inset of 69 dp on both sides of the 150 dp picture adds up to the full 69 + 150 + 69 =
    // 288 dp.
    const icon = xml(`${RES}/drawable/launch_icon.xml`).documentElement;
    // Resolving to exactly one file also rules out a density or version variant that would be
    // shown instead of the drawable read above.
    expect(resourceFiles(style.get('windowSplashScreenAnimatedIcon')!)).toEqual(['drawable/launch_icon.xml']);
    // 288 dp in all, of which the inner 192 dp circle shows: the 150 dp icon and its inset.
    expect(androidAttr(icon, 'inset')).toBe('69dp');
    expect(androidAttr(icon, 'drawable')).toBe('@drawable/launch_app_icon');
  });

  it('Android: the launch picture before Android 12 is built from parts present at every density', () => {
    expect(resourceFiles('@drawable/splash')).toEqual(['drawable/splash.xml']);
    const items = [...xml(`${RES}/drawable/splash.xml`).getElementsByTagName('item')];
    // Leaves out layers that are plain colours. Each item must carry a drawable attribute, as a
    // null would throw in the filter.
    const pictures = items
      .map((item) => androidAttr(item, 'drawable')!)
      .filter((ref) => ref.startsWith('@drawable/'));
    // The order is the order of drawing: later layers lie on top, so the icon is drawn over the
    // blossom.
    expect(pictures).toEqual(['@drawable/launch_blossom', '@drawable/launch_app_icon']);
    // Widths in dp, multiplied by the density below: the blossom is 500 × 1.5 = 750 pixels wide at
    // hdpi, the icon 150 × 3 = 450 at xxhdpi.
    const widths = { launch_blossom: 500, launch_app_icon: 150 };
    for (const [name, dp] of Object.entries(widths)) {
      // The full list is compared, so a missing density fails, and so does a stray copy in another
      // drawable folder. Sorting removes the effect of directory order.
      expect(resourceFiles(`@drawable/${name}`).sort()).toEqual(
        Object.keys(DENSITIES)
          .map((density) => `drawable-${density}/${name}.png`)
          .sort(),
      );
      for (const [density, scale] of Object.entries(DENSITIES)) {
        expect(pngSize(`${RES}/drawable-${density}/${name}.png`).width, `${density} ${name}`).toBe(
          dp * scale,
        );
      }
    }
    const icon = items.find((item) => androidAttr(item, 'drawable') === '@drawable/launch_app_icon')!;
    expect([androidAttr(icon, 'width'), androidAttr(icon, 'height'), androidAttr(icon, 'gravity')]).toEqual([
      '150dp',
      '150dp',
      'center',
    ]);
  });

  it('Android: the blossom is as wide as the page draws it on each screen-width bucket', () => {
    const folders = valuesFolders('dimen', 'launch_blossom_width');
    // Makes sure there are buckets besides the default one, or the loop would prove little.
    expect(folders.length).toBeGreaterThan(3);
    expect(folders).toContain('values');
    for (const folder of folders) {
      const dimens = text(`${RES}/${folder}/launch_dimens.xml`);
      const width = Number(/"launch_blossom_width">([\d.]+)dp/.exec(dimens)?.[1]);
      const height = Number(/"launch_blossom_height">([\d.]+)dp/.exec(dimens)?.[1]);
      // The default folder stands for a screen 320 dp wide; `values-w360dp` gives 360. A folder
      // with another kind of qualifier gives NaN, which no width read from the file equals.
      const bucket = folder === 'values' ? 320 : Number(/^values-w(\d+)dp$/.exec(folder)?.[1]);
      // The page keeps 30 dp free and stops growing at 500: the default bucket gives 320 − 30 =
      // 290, and from 530 dp upwards the result stays at 500.
      expect(width, folder).toBe(Math.min(bucket - 30, 500));
      // The picture's ratio is 0.75, so a width of 290 goes with a height of 217.5. Three decimals
      // leave room for rounded dimensions.
      expect(height / width, folder).toBeCloseTo(1125 / 1500, 3);
    }
  });

  it('iOS: the storyboard draws the icon and the blossom from the asset catalogue like the page', () => {
    expect(infoPlist.UILaunchStoryboardName).toBe('LaunchScreen');
    const storyboard = xml(`${IOS_APP}/Base.lproj/LaunchScreen.storyboard`);
    const views = [...storyboard.getElementsByTagName('imageView')];
    const byImage = new Map(views.map((view) => [view.getAttribute('image'), view]));
    expect([...byImage.keys()].sort()).toEqual(['LaunchBlossom', 'LaunchIcon']);
    for (const [set, points] of [
      ['LaunchIcon', 150],
      ['LaunchBlossom', 500],
    ] as const) {
      const contents = JSON.parse(text(`${IOS_APP}/Assets.xcassets/${set}.imageset/Contents.json`)) as {
        images: { filename: string; scale: string }[];
      };
      expect(contents.images.map((image) => image.scale)).toEqual(['1x', '2x', '3x']);
      for (const image of contents.images) {
        const size = pngSize(`${IOS_APP}/Assets.xcassets/${set}.imageset/${image.filename}`);
        // `parseInt` stops at the `x`, so `2x` gives 2 and the icon must be 300 pixels wide; the
        // blossom at `3x` must be 1500.
        expect(size.width, image.filename).toBe(points * Number.parseInt(image.scale));
      }
    }
    // Fills in what the storyboard leaves out. Without a `firstItem` the constraint belongs to the
    // view that holds it, two levels up past the `constraints` element. The relation defaults to
    // equal, the constant to 0 and the priority to 1000, which means required.
    const constraints = [...storyboard.getElementsByTagName('constraint')].map((element) => ({
      first: element.getAttribute('firstItem') ?? element.parentElement!.parentElement!.getAttribute('id'),
      firstAttribute: element.getAttribute('firstAttribute'),
      relation: element.getAttribute('relation') ?? 'equal',
      second: element.getAttribute('secondItem'),
      secondAttribute: element.getAttribute('secondAttribute'),
      constant: Number(element.getAttribute('constant') ?? 0),
      priority: Number(element.getAttribute('priority') ?? 1000),
    }));
    const rootView = storyboard.querySelector('viewController > view')!.getAttribute('id');
    const icon = byImage.get('LaunchIcon')!.getAttribute('id');
    const blossom = byImage.get('LaunchBlossom')!.getAttribute('id');
    // True when one constraint matches all the keys the rule gives. Keys the rule leaves out are
    // not compared, so a rule without a relation or priority accepts any.
    const has = (rule: Partial<(typeof constraints)[number]>): boolean =>
      constraints.some((constraint) =>
        Object.entries(rule).every(([key, value]) => constraint[key as keyof typeof constraint] === value),
      );
    // The blossom's width has three upper limits: 30 points less than the screen's width, 30 less
    // than its height, and 500. A screen of 390 by 844 allows at most 360 points, and the limit by
    // height keeps it at 360 when turned sideways.
    for (const rule of [
      { first: icon, firstAttribute: 'width', constant: 150, priority: 1000 },
      { first: icon, firstAttribute: 'height', constant: 150, priority: 1000 },
      { first: icon, firstAttribute: 'centerX', second: rootView, secondAttribute: 'centerX' },
      { first: icon, firstAttribute: 'centerY', second: rootView, secondAttribute: 'centerY' },
      { first: blossom, firstAttribute: 'top', second: rootView, secondAttribute: 'top', constant: 0 },
      {
        first: blossom,
        firstAttribute: 'leading',
        second: rootView,
        secondAttribute: 'leading',
        constant: 0,
      },
      {
        first: blossom,
        firstAttribute: 'width',
        relation: 'lessThanOrEqual',
        second: rootView,
        secondAttribute: 'width',
        constant: -30,
      },
      {
        first: blossom,
        firstAttribute: 'width',
        relation: 'lessThanOrEqual',
        second: rootView,
        secondAttribute: 'height',
        constant: -30,
      },
      { first: blossom, firstAttribute: 'width', relation: 'lessThanOrEqual', constant: 500, priority: 1000 },
    ]) {
      expect(has(rule), JSON.stringify(rule)).toBe(true);
    }
  });

  it('has none of the placeholder pictures left that would cover the launch picture', () => {
    // Android prefers a folder with a matching orientation over the plain one, so a leftover
    // picture here would win over `drawable/splash.xml`.
    const stale = readdirSync(join(ROOT, RES)).filter((folder) => /^drawable-(port|land)-/.test(folder));
    expect(stale).toEqual([]);
    expect(exists(`${IOS_APP}/Assets.xcassets/Splash.imageset`)).toBe(false);
  });
});

describe('orientations from the first frame: phones upright, tablets every way', () => {
  it('iOS: iPhone portrait only, iPad all four', () => {
    expect(infoPlist.UISupportedInterfaceOrientations).toEqual(['UIInterfaceOrientationPortrait']);
    // Sorted as a copy, because `sort` works in place and `infoPlist` is shared by the other
    // tests.
    expect([...(infoPlist['UISupportedInterfaceOrientations~ipad'] as string[])].sort()).toEqual([
      'UIInterfaceOrientationLandscapeLeft',
      'UIInterfaceOrientationLandscapeRight',
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
    expect(
      appTargetSettings().every((settings) => settings.includes('TARGETED_DEVICE_FAMILY = "1,2";')),
    ).toBe(true);
  });

  it("Android: the activity fixes no orientation; MainActivity locks phones by the page's tablet rule", () => {
    for (const activity of manifest.getElementsByTagName('activity')) {
      // Null means that the attribute is absent. A fixed value in the manifest would bind tablets
      // as well as phones.
      expect(androidAttr(activity, 'screenOrientation')).toBeNull();
    }
    // Reads the limit from the Java source and tries the page's rule on both sides of it. With a
    // limit of 600, a width of 600 must count as a tablet and 599 must not. The height of 1000 is
    // there to keep the width the shorter side.
    const threshold = Number(/TABLET_SHORTER_SIDE_DP = (\d+);/.exec(mainActivity)?.[1]);
    expect(Helper.isTablet({ width: threshold, height: 1000 })).toBe(true);
    expect(Helper.isTablet({ width: threshold - 1, height: 1000 })).toBe(false);
    expect(mainActivity).toMatch(
      /if \(!isTablet\(\)\) \{\s*setRequestedOrientation\(ActivityInfo\.SCREEN_ORIENTATION_PORTRAIT\);\s*\}/,
    );
    // The limit itself belongs to tablets, which matches the first of the two `isTablet` checks
    // above; a plain `>` would disagree with the page at exactly that width.
    expect(mainActivity).toMatch(/return shorterSide >= TABLET_SHORTER_SIDE_DP;/);
    // Before the activity's window exists, so its first frame already has the orientation.
    expect(mainActivity.indexOf('setRequestedOrientation')).toBeLessThan(
      mainActivity.indexOf('super.onCreate'),
    );
  });
});

describe('status bar over the page', () => {
  it('the page runs under the bar on both platforms and keeps clear of it with the insets', () => {
    expect(text('index.html')).toMatch(/<meta name="viewport" content="[^"]*viewport-fit=cover/);
    // An unset option passes as `never`, and the two plugin checks below likewise reject just the
    // one value that would break the layout.
    expect(capacitorConfig.ios?.contentInset ?? 'never').toBe('never');
    expect(capacitorConfig.plugins?.StatusBar?.overlaysWebView).not.toBe(false);
    expect(capacitorConfig.plugins?.SystemBars?.insetsHandling).not.toBe('disable');
    expect(mainActivity).toContain('EdgeToEdge.enable(this);');
    // The insets are what keeps the content clear of the bar, and on iOS they are zero unless the
    // viewport asks for `cover`, as checked above.
    expect(text('src/theme/app.css')).toContain('env(safe-area-inset-top');
  });

  it('iOS: the status bar plugin may set the style, and the app stays light', () => {
    expect(infoPlist.UIViewControllerBasedStatusBarAppearance).toBe(true);
    expect(infoPlist.UIUserInterfaceStyle).toBe('Light');
    // The key may be missing, which counts as not hidden.
    expect(infoPlist.UIStatusBarHidden ?? false).toBe(false);
  });

  it('Android: the app theme stays light, whatever the system theme', () => {
    // A DayNight parent theme would switch to dark colours along with the system.
    expect(text(`${RES}/values/styles.xml`)).not.toContain('DayNight');
  });
});

describe('audio on phones', () => {
  it('iOS: calls play with the ringer switch on silent', () => {
    // The playback category is the one that ignores the silent switch; the default category is
    // muted by it.
    expect(appDelegate).toMatch(/setCategory\(\.playback\b/);
    expect(appDelegate).toMatch(/didFinishLaunchingWithOptions[\s\S]*?configureAudioSession\(\)/);
  });
});

describe('tool versions', () => {
  it('engines ask for a Node the Capacitor CLI accepts', () => {
    const cli = JSON.parse(text('node_modules/@capacitor/cli/package.json')) as { engines: { node: string } };
    // The range in package.json has to start no lower than the one of the installed CLI, and no
    // lower than major version 22 in any case. An equal minimum passes, as the comparison then
    // gives 0.
    const ours = minimumVersion(packageJson.engines.node);
    expect(ours[0]).toBeGreaterThanOrEqual(22);
    expect(compareVersions(ours, minimumVersion(cli.engines.node))).toBeGreaterThanOrEqual(0);
  });
});
