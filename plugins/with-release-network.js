// A release build of Android is made for one utility, and its settings are inlined in the bundle:
// a release left on src/config.ts's defaults (the demo server's) would ship the demo's addresses
// and biller, so a release names each of them in its environment. It also sends nothing in plain
// HTTP: only the debug manifests allow it, and a release made for an `http://` server would fail
// every request on the phone. Both are refused here, when the app's config is read (`eas build`,
// `expo prebuild`), before anything is built. A demo build (DEMO_CLEARTEXT_HOST) keeps the
// defaults and may talk plain HTTP to that one host, through a network security config that
// allows it for that host alone.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

// src/config.ts falls back on these when the build sets no address.
const DEFAULT_SERVER = 'http://10.0.2.2:8080';
const CONFIG_FILE = 'network_security_config';

/**
 * A release build: an EAS build of any profile but `development`, or a local one asked for with
 * TOVENIR_RELEASE=1. Everything else is the debug path (`expo run:android`, a plain prebuild).
 */
function isRelease(env) {
  if (env.TOVENIR_RELEASE === '1') return true;
  return Boolean(env.EAS_BUILD_PROFILE) && env.EAS_BUILD_PROFILE !== 'development';
}

/** The addresses the bundle will be built with, as src/config.ts derives them. */
function addresses(env) {
  const trim = (url) => url.replace(/\/+$/, '');
  const server = trim(env.EXPO_PUBLIC_SERVER_BASE_URL || DEFAULT_SERVER);
  return {
    EXPO_PUBLIC_SERVER_BASE_URL: server,
    EXPO_PUBLIC_PAYMENT_PORTAL_URL: trim(env.EXPO_PUBLIC_PAYMENT_PORTAL_URL || server),
    EXPO_PUBLIC_WEB_PAGE_URL: env.EXPO_PUBLIC_WEB_PAGE_URL || `${server}/portal/demandes`,
  };
}

// What a release must be given, and what each one is.
const RELEASE_SETTINGS = {
  EXPO_PUBLIC_SERVER_BASE_URL: "the REST server's https:// address",
  EXPO_PUBLIC_PAYMENT_PORTAL_URL: "the bill-payment portal's https:// address",
  EXPO_PUBLIC_BILLER_ID: "the utility's biller identifier on that portal",
  EXPO_PUBLIC_WEB_PAGE_URL: "the web page screen's https:// start address",
};

/** The settings a release leaves to the demo's defaults (none for a demo build). */
function missingSettings(env) {
  if ((env.DEMO_CLEARTEXT_HOST || '').trim()) return [];
  // src/config.ts takes an empty value for none.
  return Object.keys(RELEASE_SETTINGS).filter((name) => !env[name]);
}

function hostOf(url) {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

/**
 * Checks a release's settings: each one given (but in a demo build), and nothing reached in plain
 * HTTP but the demo host. Throws one error naming every setting at fault; returns the demo host.
 */
function checkRelease(env) {
  const demoHost = (env.DEMO_CLEARTEXT_HOST || '').trim() || null;
  const missing = missingSettings(env);
  const refused = Object.entries(addresses(env)).filter(([name, url]) => {
    // A missing address is told as missing, not as its default's scheme.
    if (missing.includes(name) || /^https:\/\//i.test(url)) return false;
    return !(demoHost && /^http:\/\//i.test(url) && hostOf(url) === demoHost);
  });
  const problems = [];
  if (missing.length) {
    const list = missing.map((name) => `${name} (${RELEASE_SETTINGS[name]})`).join(', ');
    const environment = env.EAS_BUILD_PROFILE || 'production';
    problems.push(
      "A release build of Android takes the utility's settings from its environment, and these " +
        `are not set: ${list}. For \`eas build\`, create them in the EAS environment that the ` +
        `profile names in eas.json (\`eas env:create --environment ${environment} ` +
        `--name ${missing[0]} --value … --visibility plaintext\`); for a local build, export ` +
        "them in the shell. A demo build (DEMO_CLEARTEXT_HOST) keeps the demo server's defaults.",
    );
  }
  if (refused.length) {
    const list = refused.map(([name, url]) => `${name}=${url}`).join(', ');
    problems.push(
      `A release build of Android refuses plain HTTP, so this app could reach no server: ${list}. ` +
        'Give https:// addresses, or, for a demo build, name the one host it may reach in plain ' +
        'HTTP with DEMO_CLEARTEXT_HOST (for instance DEMO_CLEARTEXT_HOST=10.0.2.2).',
    );
  }
  if (problems.length) throw new Error(problems.join('\n'));
  return demoHost;
}

function escapeXml(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function networkSecurityConfig(host) {
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${escapeXml(host)}</domain>
  </domain-config>
</network-security-config>
`;
}

function withDemoCleartextHost(config, host) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${CONFIG_FILE}.xml`), networkSecurityConfig(host));
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_FILE}`;
    return cfg;
  });
}

function withReleaseNetwork(config) {
  const env = process.env;
  if (!isRelease(env)) return config;
  const demoHost = checkRelease(env);
  return demoHost ? withDemoCleartextHost(config, demoHost) : config;
}

module.exports = withReleaseNetwork;
module.exports.checkRelease = checkRelease;
module.exports.RELEASE_SETTINGS = Object.keys(RELEASE_SETTINGS);
module.exports.isRelease = isRelease;
