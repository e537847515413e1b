// What an Android build of the app declares: the native project that `expo prebuild` makes from
// app.json and the config plugins, read from a temporary copy (the repository keeps no android/).
import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { readPng } from '../src/test-support/png-pixels';

const ROOT = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const BLUE = '#1E88E5';

let project = '';
const main = (...parts: string[]) => path.join(project, 'android/app/src/main', ...parts);
const read = (...parts: string[]) => readFileSync(main(...parts), 'utf8');

beforeAll(async () => {
  project = mkdtempSync(path.join(tmpdir(), 'tovenir-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'assets', 'plugins']) {
    cpSync(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  await promisify(execFile)(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    {
      cwd: project,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
      },
    },
  );
}, 120_000);
afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

/** The `<uses-permission>` entries: the asked ones, and those removed from the libraries'. */
function permissions(manifest: string) {
  const entries = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="android\.permission\.([^"]+)"/.exec(tag)?.[1],
    removed: /tools:node="remove"/.test(tag),
  }));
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
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    expect(queries).toMatch(
      /<intent>\s*<action android:name="android\.intent\.action\.VIEW"\/>\s*<data android:scheme="tel"\/>\s*<\/intent>/,
    );
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(application).toContain('android:allowBackup="false"');
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0];
    expect(activity).toContain('android:theme="@style/Theme.App.SplashScreen"');
    expect(manifest).toContain('<data android:scheme="tovenir"/>');
  });
});

describe('the layout direction', () => {
  const application = () => /<application\b[^>]*>/.exec(read('AndroidManifest.xml'))?.[0] ?? '';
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
    expect(locales.map(([, name]) => name)).toEqual(['fr', 'ar']);
  });

  test('a change of language recreates the activity, so start-up reads the language again', () => {
    const activity =
      /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(
        read('AndroidManifest.xml'),
      )?.[0] ?? '';
    const handled = /android:configChanges="([^"]*)"/.exec(activity)?.[1].split('|');
    // Handled changes reach no JS: the app would go on in the language it started in.
    expect(handled).not.toContain('locale');
    expect(handled).not.toContain('layoutDirection');
  });
});

describe('the launch resources', () => {
  const colour = (xml: string, name: string) =>
    new RegExp(`<color name="${name}">([^<]+)</color>`).exec(xml)?.[1];

  test('the splash is the drop on the title-bar blue, by day and by night', () => {
    const styles = read('res/values/styles.xml');
    const splash = /<style name="Theme\.App\.SplashScreen"[\s\S]*?<\/style>/.exec(styles)?.[0];
    expect(splash).toContain(
      '<item name="windowSplashScreenBackground">@color/splashscreen_background</item>',
    );
    expect(splash).toContain(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    );
    expect(colour(read('res/values/colors.xml'), 'splashscreen_background')).toBe(BLUE);
    // A night colour, if any, would replace the blue on phones in dark mode.
    expect(colour(read('res/values-night/colors.xml'), 'splashscreen_background')).toBeUndefined();
  });

  test.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])(
    'the %s splash picture is the drop with its bolt, on nothing',
    (density) => {
      const png = readPng(readFileSync(main(`res/drawable-${density}`, 'splashscreen_logo.png')));
      expect(png.width).toBe(png.height);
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
      expect({ yellowBolt: r > 230 && g > 170 && b < 140 && a === 255 }).toEqual({
        yellowBolt: true,
      });
      // Left of the bolt, on the same line, the drop is white.
      const row = Array.from({ length: middle }, (_, x) => png.pixel(x, middle));
      expect(row.some(([r, g, b, a]) => r > 245 && g > 245 && b > 245 && a === 255)).toBe(true);
    },
  );

  test('the adaptive icon lays its own foreground on the blue', () => {
    for (const icon of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const xml = read('res/mipmap-anydpi-v26', icon);
      expect(xml).toContain('<background android:drawable="@color/iconBackground"/>');
      expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    }
    expect(colour(read('res/values/colors.xml'), 'iconBackground')).toBe(BLUE);
  });

  test("the icon's foreground is the drop alone, inside the launcher's mask", () => {
    const config = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
    const foreground = readPng(
      readFileSync(path.join(ROOT, config.expo.android.adaptiveIcon.foregroundImage)),
    );
    // Launchers show the middle 72 of the 108 units and may cut it to a circle of 66.
    const centre = foreground.width / 2;
    const safeRadius = (foreground.width * 33) / 108;
    const outside: number[][] = [];
    for (let y = 0; y < foreground.height; y += 4) {
      for (let x = 0; x < foreground.width; x += 4) {
        const alpha = foreground.pixel(x, y)[3];
        if (alpha > 24 && Math.hypot(x - centre, y - centre) > safeRadius) outside.push([x, y]);
      }
    }
    expect(outside).toEqual([]);
    expect(foreground.pixel(centre, centre)[3]).toBe(255);
  });
});
