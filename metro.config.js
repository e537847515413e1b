// Expo's Metro settings, plus WOFF2 as a bundled file type: the web's font subsets
// (scripts/make-fonts.mjs) are WOFF2.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// The router reaches the Material Symbols font (976 KB) through its native tabs, which the app
// does not use: nothing draws it, so it stays out of the bundle.
const UNDRAWN_FONTS = /^@expo-google-fonts\/material-symbols(\/|$)/;
// The router's record of the browser's history loses its place on the browser's back and
// forward buttons; src/navigation/browser-history.ts is the same record with that mended.
const ROUTER_LINKING = /[\\/]expo-router[\\/]build[\\/]fork[\\/]useLinking\.js$/;
const BROWSER_HISTORY = path.join(__dirname, 'src', 'navigation', 'browser-history.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNDRAWN_FONTS.test(moduleName)) return { type: 'empty' };
  if (moduleName === './createMemoryHistory' && ROUTER_LINKING.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: BROWSER_HISTORY };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
