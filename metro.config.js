// Expo's Metro settings, plus WOFF2 as a bundled file type: the web's font subsets
// (scripts/make-fonts.mjs) are WOFF2.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');
module.exports = config;
