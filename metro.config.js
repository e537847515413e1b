// Expo's Metro settings, plus WOFF2 as a bundled file type: the web's font subsets
// (scripts/make-fonts.mjs) are WOFF2.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The router reaches the Material Symbols font (976 KB) through its native tabs, which the app
// does not use: nothing draws it, so it stays out of the bundle.
const UNDRAWN_FONTS = /^@expo-google-fonts\/material-symbols(\/|$)/;
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNDRAWN_FONTS.test(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
