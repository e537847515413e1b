// A release build of Android sends nothing in plain HTTP: only the debug manifests allow it. A
// release made for an `http://` server would fail every request on the phone, so the build is
// refused here, when the app's config is read (`eas build`, `expo prebuild`), before anything is
// built. A demo build may still talk plain HTTP to one named host (DEMO_CLEARTEXT_HOST), through a
// network security config that allows it for that host alone.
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

function hostOf(url) {
  try {
    return new URL(url).hostname;
  } catch {
    return null;
  }
}

/**
 * What a release may reach in plain HTTP: nothing, or the demo host alone. Throws for an address
 * the phone would refuse.
 */
function checkReleaseAddresses(env) {
  const demoHost = (env.DEMO_CLEARTEXT_HOST || '').trim() || null;
  const refused = Object.entries(addresses(env)).filter(([, url]) => {
    if (/^https:\/\//i.test(url)) return false;
    return !(demoHost && /^http:\/\//i.test(url) && hostOf(url) === demoHost);
  });
  if (refused.length) {
    const list = refused.map(([name, url]) => `${name}=${url}`).join(', ');
    throw new Error(
      `A release build of Android refuses plain HTTP, so this app could reach no server: ${list}. ` +
        'Give https:// addresses, or, for a demo build, name the one host it may reach in plain ' +
        'HTTP with DEMO_CLEARTEXT_HOST (for instance DEMO_CLEARTEXT_HOST=10.0.2.2).',
    );
  }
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
  const demoHost = checkReleaseAddresses(env);
  return demoHost ? withDemoCleartextHost(config, demoHost) : config;
}

module.exports = withReleaseNetwork;
module.exports.checkReleaseAddresses = checkReleaseAddresses;
module.exports.isRelease = isRelease;
