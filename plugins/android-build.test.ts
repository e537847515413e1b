// What an Android build of the app declares: the native project that `expo prebuild` makes from
// app.json and the config plugins, read from a temporary copy (the repository keeps no android/).
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { readPng } from '../src/test-support/png-pixels';

const ROOT = path.resolve(__dirname, '..');
/**
 * Pinned to an exact version, so that every prebuild here starts from the same native project. The
 * README's commands must name this same string, which the last test checks.
 */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
/**
 * Compared as an exact string with the generated colours, so the case of the letters counts.
 */
const BLUE = '#1E88E5';

/**
 * Set by beforeAll and still empty while the describe bodies run. Whatever reads the shared build
 * must therefore be called inside a test, which is why the helpers below are functions and not
 * values.
 */
let project = '';
const main = (...parts: string[]) => path.join(project, 'android/app/src/main', ...parts);
const read = (...parts: string[]) => readFileSync(main(...parts), 'utf8');

// Settings of the build that the developer's own shell must not bring into a prebuild here.
const BUILD_SETTINGS = [
  'EAS_BUILD_PROFILE',
  'TOVENIR_RELEASE',
  'DEMO_CLEARTEXT_HOST',
  'EXPO_PUBLIC_SERVER_BASE_URL',
  'EXPO_PUBLIC_PAYMENT_PORTAL_URL',
  'EXPO_PUBLIC_BILLER_ID',
  'EXPO_PUBLIC_WEB_PAGE_URL',
];
/** What a utility's release is given. */
const UTILITY: Record<string, string> = {
  EXPO_PUBLIC_SERVER_BASE_URL: 'https://portail.example',
  EXPO_PUBLIC_PAYMENT_PORTAL_URL: 'https://paiement.example',
  EXPO_PUBLIC_BILLER_ID: '2077',
  EXPO_PUBLIC_WEB_PAGE_URL: 'https://portail.example/demandes',
};
/**
 * In the order UTILITY lists them. The tests of missing settings rely on that order, so moving a
 * key there changes what they expect of the messages.
 */
const SETTINGS = Object.keys(UTILITY);
/** A failed prebuild's output, or 'built'. */
const failureOf = (settings: Record<string, string>) =>
  prebuild(settings).then(
    (dir) => {
      // A build that was meant to fail but passed leaves a directory nobody else knows of. The
      // word returned in its place then fails the caller's check for the refusal.
      rmSync(dir, { recursive: true, force: true });
      return 'built';
    },
    (error: { stderr?: string; message: string }) => `${error.stderr ?? ''}${error.message}`,
  );

/** A temporary copy of the project, prebuilt with these build settings. */
async function prebuild(settings: Record<string, string> = {}): Promise<string> {
  // A fresh name for each call, so one prebuild never finds the android/ directory of another.
  const dir = mkdtempSync(path.join(tmpdir(), 'tovenir-prebuild-'));
  // The prebuild writes into its working directory, so it works on copies and the repository's own
  // files stay as they are.
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins']) {
    cpSync(path.join(ROOT, entry), path.join(dir, entry), { recursive: true });
  }
  // Linked, not copied. Removing the directory later takes away the link alone and leaves the
  // repository's modules in place.
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  // A copy, because the deletions on the next line would otherwise change the environment of the
  // test process itself.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of BUILD_SETTINGS) delete env[name];
  try {
    // Rejects when the command exits with a failure, and the error carries the command's stderr,
    // where failureOf looks for the refusal.
    await promisify(execFile)(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
      {
        cwd: dir,
        env: {
          ...env,
          ...settings,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_UNSTABLE_HEADLESS: '1',
        },
      },
    );
  } catch (error) {
    // The caller gets no path when the build fails, so the directory has to go here. The error is
    // passed on unchanged for failureOf to read its output.
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  // From here the directory belongs to the caller, who must remove it.
  return dir;
}

// One prebuild without any settings serves all the tests that only read. It gets two minutes in
// place of Jest's default of five seconds.
beforeAll(async () => {
  project = await prebuild();
}, 120_000);
afterAll(() => {
  // When the shared prebuild failed there is no path to remove, and prebuild has already cleared
  // up after itself.
  if (project) rmSync(project, { recursive: true, force: true });
});

/** The `<uses-permission>` entries: the asked ones, and those removed from the libraries'. */
function permissions(manifest: string) {
  // A tag naming android.permission.VIBRATE with tools:node="remove" becomes { name: 'VIBRATE',
  // removed: true }. A permission outside android.permission gets an undefined name but still
  // counts as an entry, so it fails the comparison too.
  const entries = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="android\.permission\.([^"]+)"/.exec(tag)?.[1],
    removed: /tools:node="remove"/.test(tag),
  }));
  // The removed names are sorted, so the order in which they reach the manifest does not matter.
  // Duplicates are kept and would show up as a difference.
  return {
    asked: entries.filter((e) => !e.removed).map((e) => e.name),
    removed: entries
      .filter((e) => e.removed)
      .map((e) => e.name)
      .sort(),
  };
}

describe('the Android manifest', () => {
  test('asks for the network only, and removes what the libraries would add', () => {
    // Compares the whole lists: a permission that a new library brings in fails here until someone
    // decides whether to ask for it or remove it.
    expect(permissions(read('AndroidManifest.xml'))).toEqual({
      asked: ['INTERNET'],
      // The picker and file libraries, React Native's debug overlay and the template.
      removed: [
        'ACCESS_NETWORK_STATE',
        'READ_EXTERNAL_STORAGE',
        'READ_MEDIA_AUDIO',
        'READ_MEDIA_IMAGES',
        'READ_MEDIA_VIDEO',
        'READ_MEDIA_VISUAL_USER_SELECTED',
        'SYSTEM_ALERT_WINDOW',
        'VIBRATE',
        'WRITE_EXTERNAL_STORAGE',
      ],
    });
  });

  test('can see a dialer, keeps no backups, opens its own scheme, starts on its splash', () => {
    const manifest = read('AndroidManifest.xml');
    // Looks inside the queries block alone, so a similar intent elsewhere in the manifest, such as
    // one of the activity's own filters, cannot satisfy the check.
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    expect(queries).toMatch(
      /<intent>\s*<action android:name="android\.intent\.action\.VIEW"\/>\s*<data android:scheme="tel"\/>\s*<\/intent>/,
    );
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    // The attributes may come in any order, but the match cannot run past the end of the
    // activity's opening tag.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0];
    expect(activity).toContain('android:theme="@style/Theme.App.SplashScreen"');
    expect(manifest).toContain('<data android:scheme="tovenir"/>');
  });
});

describe('the layout direction', () => {
  const application = () => /<application\b[^>]*>/.exec(read('AndroidManifest.xml'))?.[0] ?? '';
  // Maps each string's name to its text. An entry with markup inside it does not match and is left
  // out, and of two entries with one name the later wins.
  const strings = () =>
    Object.fromEntries(
      [
        ...read('res/values/strings.xml').matchAll(
          /<string name="([^"]+)"[^>]*>([^<]*)<\/string>/g,
        ),
      ].map(([, name, value]) => [name, value]),
    );

  test("follows the app's language alone, never the phone's", () => {
    // expo-localization sets React Native's allowRTL from this at every start: false, so a phone
    // in Arabic does not mirror a French app; the app's forceRTL is then the one switch.
    expect(strings()).toMatchObject({ ExpoLocalization_supportsRTL: 'false' });
    // A forcesRTL value would reset forceRTL at every start and undo the app's own.
    expect(strings()).not.toHaveProperty('ExpoLocalization_forcesRTL');
    // Without it Android lays every view left to right whatever forceRTL says.
    expect(application()).toContain('android:supportsRtl="true"');
  });

  test("offers French and Arabic in Android's per-app language settings", () => {
    expect(application()).toContain('android:localeConfig="@xml/locales_config"');
    const locales = [
      ...read('res/xml/locales_config.xml').matchAll(/<locale android:name="([^"]+)"\/>/g),
    ];
    // The order counts as well as the names: French comes first.
    expect(locales.map(([, name]) => name)).toEqual(['fr', 'ar']);
  });

  test('a change of language recreates the activity, so start-up reads the language again', () => {
    const activity =
      /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(
        read('AndroidManifest.xml'),
      )?.[0] ?? '';
    // The attribute is a list joined by bars, split here so that whole entries are compared. Were
    // the attribute missing, this would be undefined, and toContain fails on that even when
    // negated.
    const handled = /android:configChanges="([^"]*)"/.exec(activity)?.[1].split('|');
    // Handled changes reach no JS: the app would go on in the language it started in.
    expect(handled).not.toContain('locale');
    expect(handled).not.toContain('layoutDirection');
  });
});

describe('the launch resources', () => {
  // Gives undefined for a colour the file does not define, which then fails the comparison.
  const colour = (xml: string, name: string) =>
    new RegExp(`<color name="${name}">([^<]+)</color>`).exec(xml)?.[1];

  test('the splash is the drop on the title-bar blue by day, on the dark surface by night', () => {
    const styles = read('res/values/styles.xml');
    // Cut at the first closing tag, so the items checked below belong to this theme and not to
    // another style in the file.
    const splash = /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0];
    expect(splash).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    expect(splash).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    expect(colour(read('res/values/colors.xml'), 'splashscreen_background')).toBe(BLUE);
    // A phone in dark mode starts on the app's dark surface, as its first screen will be.
    expect(colour(read('res/values-night/colors.xml'), 'splashscreen_background')).toBe('#121212');
  });

  // Each density has a picture file of its own, so each is read and checked separately.
  test.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'the %s splash picture is the drop with its bolt, on nothing',
    (density) => {
      const png = readPng(readFileSync(main(`res/drawable-${density}`, 'splashscreen_logo.png')));
      expect(png.width).toBe(png.height);
      // Pixels count from 0, so the last column and row are at the width less one. The four
      // corners must be fully transparent, which a picture with a filled background would fail.
      const last = png.width - 1;
      for (const [x, y] of [
        [0, 0],
        [last, 0],
        [0, last],
        [last, last],
      ]) {
        expect(png.pixel(x, y)[3]).toBe(0);
      }
      const middle = Math.floor(png.width / 2);
      const [r, g, b, a] = png.pixel(middle, middle);
      // Ranges instead of one exact colour leave room for scaling and smoothing. White also passes
      // the red and green limits, so the blue limit is what tells the bolt from the drop. Wrapping
      // the result in an object gives a failure a name.
      expect({ yellowBolt: r > 230 && g > 170 && b < 140 && a === 255 }).toEqual({
        yellowBolt: true,
      });
      // Left of the bolt, on the same line, the drop is white.
      const row = Array.from({ length: middle }, (_, x) => png.pixel(x, middle));
      // One opaque white pixel between the left edge and the middle is enough. The blue limit
      // keeps the yellow of the bolt from counting as white.
      expect(row.some(([r, g, b, a]) => r > 245 && g > 245 && b > 245 && a === 255)).toBe(true);
    },
  );

  test('the adaptive icon lays its own foreground on the blue', () => {
    // The round icon has its own file, and both must point to the same two layers.
    for (const icon of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = read('res/mipmap-anydpi-v26', icon);
      expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
    expect(colour(read('res/values/colors.xml'), 'iconBackground')).toBe(BLUE);
  });

  test("the icon's foreground is the drop alone, inside the launcher's mask", () => {
    // Checks the source picture named in app.json, at its full size, and not the scaled copies in
    // the prebuilt project.
    const config = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
    const foreground = readPng(
      readFileSync(path.join(ROOT, config.expo.android.adaptiveIcon.foregroundImage)),
    );
    // Launchers show the middle 72 of the 108 units and may cut it to a circle of 66.
    const centre = foreground.width / 2;
    // Half of the 66 units, in pixels of this picture: one 1024 pixels wide gives 1024 * 33 / 108,
    // a radius of about 313.
    const safeRadius = (foreground.width * 33) / 108;
    const outside: number[][] = [];
    // Steps by four in both directions, so one pixel in sixteen is looked at.
    for (let y = 0; y < foreground.height; y += 4) {
      for (let x = 0; x < foreground.width; x += 4) {
        const alpha = foreground.pixel(x, y)[3];
        // Alpha runs to 255, so up to 24 passes as nearly clear. The offending points are
        // collected, not just counted, so that a failure shows where the drawing leaves the
        // circle.
        if (alpha > 24 && Math.hypot(x - centre, y - centre) > safeRadius) outside.push([x, y]);
      }
    }
    expect(outside).toEqual([]);
    // An empty picture would pass the check above, so the middle must be opaque. The picture's
    // width has to be even for the centre to be a whole pixel.
    expect(foreground.pixel(centre, centre)[3]).toBe(255);
  });
});

describe('plain HTTP', () => {
  // Takes the directory, unlike the helper of the same name above, because most tests here build a
  // project of their own.
  const application = (dir: string) =>
    /<application\b[^>]*>/.exec(
      readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    )?.[0] ?? '';
  // Gives the path without reading it, since several tests check that the file does not exist.
  const securityConfig = (dir: string) =>
    path.join(dir, 'android/app/src/main/res/xml/network_security_config.xml');

  test('is allowed to no host by the manifest every build shares', () => {
    // The debug manifest alone allows it, for the development server; a release keeps
    // Android's default: none.
    expect(application(project)).not.toMatch(/usesCleartextTraffic|networkSecurityConfig/);
    expect(existsSync(securityConfig(project))).toBe(false);
  });

  // Each row holds a title, the build's settings and the address the refusal must name. The first
  // row sets no address yet expects one, so the default counts too. In the third, the web page's
  // address comes after the spread and replaces the https one, leaving it the only plain address.
  test.each([
    [
      'a demo build given no server address, for another host',
      { TOVENIR_RELEASE: '1', DEMO_CLEARTEXT_HOST: '192.168.1.20' },
      'EXPO_PUBLIC_SERVER_BASE_URL=http://10.0.2.2:8080',
    ],
    [
      'an EAS preview build for an http server',
      { EAS_BUILD_PROFILE: 'preview', EXPO_PUBLIC_SERVER_BASE_URL: 'http://portail.example' },
      'EXPO_PUBLIC_SERVER_BASE_URL=http://portail.example',
    ],
    [
      'a release whose web page is http',
      {
        ...UTILITY,
        TOVENIR_RELEASE: '1',
        EXPO_PUBLIC_WEB_PAGE_URL: 'http://pages.example/demandes',
      },
      'EXPO_PUBLIC_WEB_PAGE_URL=http://pages.example/demandes',
    ],
    [
      'a demo build for a host other than its named one',
      {
        TOVENIR_RELEASE: '1',
        DEMO_CLEARTEXT_HOST: '10.0.2.2',
        EXPO_PUBLIC_SERVER_BASE_URL: 'https://portail.example',
        EXPO_PUBLIC_PAYMENT_PORTAL_URL: 'http://192.168.1.20:8080',
      },
      'EXPO_PUBLIC_PAYMENT_PORTAL_URL=http://192.168.1.20:8080',
    ],
  ])(
    'refuses %s, naming the address',
    async (_, settings, named) => {
      // Were the build to pass, this would be 'built' and the first check would fail.
      const failure = await failureOf(settings);
      expect(failure).toContain('A release build of Android refuses plain HTTP');
      expect(failure).toContain(named);
      expect(failure).toContain('DEMO_CLEARTEXT_HOST');
    },
    120_000,
  );

  // The first row gives no address and is no release, the second is a release with https addresses
  // only. Both must leave the manifest as free of exceptions as the shared build's.
  test.each([
    ['a development build for the demo server', { EAS_BUILD_PROFILE: 'development' }],
    ['a release for https servers', { ...UTILITY, TOVENIR_RELEASE: '1' }],
  ])(
    'builds %s, allowing it to no host',
    async (_, settings) => {
      const dir = await prebuild(settings);
      // The directory is removed even when an expectation throws, since afterAll removes the
      // shared project alone.
      try {
        expect(application(dir)).not.toMatch(/usesCleartextTraffic|networkSecurityConfig/);
        expect(existsSync(securityConfig(dir))).toBe(false);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    120_000,
  );

  test('a demo build reaches its one named host in plain HTTP, and no other', async () => {
    const dir = await prebuild({
      TOVENIR_RELEASE: '1',
      DEMO_CLEARTEXT_HOST: '10.0.2.2',
      EXPO_PUBLIC_SERVER_BASE_URL: 'http://10.0.2.2:8080',
    });
    try {
      expect(application(dir)).toContain(
        'android:networkSecurityConfig="@xml/network_security_config"',
      );
      const xml = readFileSync(securityConfig(dir), 'utf8');
      // The base rule refuses plain HTTP everywhere, so the domain entries checked next are the
      // only exceptions.
      expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false"\/>/);
      // Takes the body of every block that permits plain HTTP, then the domain entries in each, so
      // an exception in a second block is found as well.
      const domains = [
        ...xml.matchAll(
          /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
        ),
      ].map(([, body]) => [...body.matchAll(/<domain\b([^>]*)>([^<]*)<\/domain>/g)]);
      // Compares the full list, so an additional host fails, and so does one opened together with
      // its subdomains.
      expect(
        domains.flat().map(([, attributes, host]) => ({ host, attributes: attributes.trim() })),
      ).toEqual([{ host: '10.0.2.2', attributes: 'includeSubdomains="false"' }]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 120_000);
});

describe("a release's settings", () => {
  // The complete settings less one, so that a refusal can only be about the one left out.
  const allBut = (name: string) =>
    Object.fromEntries(Object.entries(UTILITY).filter(([setting]) => setting !== name));

  // Each row holds a title, the settings and the names that must be reported missing, in the order
  // of SETTINGS because the filter below walks that list.
  test.each<[string, Record<string, string>, string[]]>([
    ['an EAS production build given none', { EAS_BUILD_PROFILE: 'production' }, SETTINGS],
    [
      'a local release given all but the biller',
      { ...allBut('EXPO_PUBLIC_BILLER_ID'), TOVENIR_RELEASE: '1' },
      ['EXPO_PUBLIC_BILLER_ID'],
    ],
    [
      'an EAS preview build given all but the web page',
      { ...allBut('EXPO_PUBLIC_WEB_PAGE_URL'), EAS_BUILD_PROFILE: 'preview' },
      ['EXPO_PUBLIC_WEB_PAGE_URL'],
    ],
  ])(
    'are each required: %s is refused, naming what is missing',
    async (_, settings, missing) => {
      const failure = await failureOf(settings);
      expect(failure).toContain("takes the utility's settings from its environment");
      // The bracket after the name marks an entry in the list of missing settings. The eas command
      // in the same output also mentions a name, so finding the bare name would prove less.
      const named = SETTINGS.filter((name) => failure.includes(`${name} (`));
      expect(named).toEqual(missing);
      // Where to set them, for the profile's own EAS environment.
      const environment = settings.EAS_BUILD_PROFILE ?? 'production';
      // The example command uses the first missing setting. For the preview row it must name the
      // preview environment and EXPO_PUBLIC_WEB_PAGE_URL.
      expect(failure).toContain(`eas env:create --environment ${environment} --name ${missing[0]}`);
    },
    120_000,
  );
});

describe('the builds for phones', () => {
  // Read while the describe body runs, not in a hook, because test.each below needs the profile
  // names before any test starts.
  const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource?: string };
    build: Record<
      string,
      {
        extends?: string;
        environment?: string;
        autoIncrement?: boolean;
        env?: Record<string, string>;
      }
    >;
  };
  /** A profile's settings, with those of the profile it extends. */
  const envOf = (name: string): Record<string, string> => {
    // Follows the chain of extends down to its base and spreads the profile's own values last, so
    // they win over inherited ones. A profile without env adds nothing. The chain must end:
    // profiles extending each other would recurse without stopping.
    const profile = eas.build[name];
    return { ...(profile.extends ? envOf(profile.extends) : {}), ...profile.env };
  };
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the plugin is CommonJS
  const network = require('./with-release-network') as {
    isRelease(env: Record<string, string>): boolean;
    checkRelease(env: Record<string, string>): string | null;
  };

  test('carry the two ARM ABIs only', () => {
    const properties = readFileSync(path.join(project, 'android/gradle.properties'), 'utf8');
    // Collects every line that sets the property, so a second setting further down the file fails
    // the comparison instead of going unnoticed.
    const abis = [...properties.matchAll(/^reactNativeArchitectures=(.*)$/gm)].map(([, v]) => v);
    expect(abis).toEqual(['armeabi-v7a,arm64-v8a']);
  });

  test('each store upload gets the next version code, kept by EAS', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
  });

  // The names come from eas.json itself, so a profile added there is held to these rules without a
  // change here.
  test.each(Object.keys(eas.build))(
    "the %s profile is a release, the demo's on its own settings, the others on their EAS environment's",
    (name) => {
      // The profile's name goes in last, so no value from eas.json can replace it.
      const env: Record<string, string> = { ...envOf(name), EAS_BUILD_PROFILE: name };
      expect(network.isRelease(env)).toBe(true);
      // A demo profile is known by the host it names, not by its own name. Its settings in
      // eas.json must be enough without anything added.
      if (env.DEMO_CLEARTEXT_HOST) {
        expect(() => network.checkRelease(env)).not.toThrow();
        return;
      }
      // eas.json holds none of the utility's settings: they come from the environment it names.
      expect(eas.build[name].environment).toBe(name);
      // The pattern [^]* matches any text, line breaks included, so the error has to name all the
      // settings, in the order of SETTINGS.
      expect(() => network.checkRelease(env)).toThrow(new RegExp(SETTINGS.join('[^]*')));
      // With the utility's values added the same profile must pass, which shows that nothing else
      // was in the way.
      expect(() => network.checkRelease({ ...env, ...UTILITY })).not.toThrow();
    },
  );

  test('the README prebuilds with the template these tests use, made for the installed Expo', () => {
    const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
    // Takes only lines that begin with the command, indented or not, so a mention in running text
    // is not checked.
    const commands = [...readme.matchAll(/^\s*npx expo prebuild\b.*$/gm)].map(([line]) => line);
    // With no command found the loop below would check nothing and still pass.
    expect(commands).not.toEqual([]);
    for (const command of commands) expect(command).toContain(`--template ${TEMPLATE}`);
    // An unpinned prebuild takes the newest template, made for a later Expo than this one.
    const expo = (require('expo/package.json') as { version: string }).version;
    // Only the major numbers are compared: the part after the @ is '56.0.37', which gives '56',
    // and the installed Expo must start with the same.
    expect(TEMPLATE.split('@')[1].split('.')[0]).toBe(expo.split('.')[0]);
  });
});
