// Phones run ARM: the x86 libraries only serve emulators, and would make the APK much heavier.
// `expo run:android` still builds for the attached device or emulator whatever this says (it
// passes the device's ABI to Gradle).
const { withGradleProperties } = require('expo/config-plugins');

const KEY = 'reactNativeArchitectures';
const ABIS = 'armeabi-v7a,arm64-v8a';

module.exports = function withArmAbis(config) {
  return withGradleProperties(config, (cfg) => {
    const items = cfg.modResults.filter((item) => !(item.type === 'property' && item.key === KEY));
    items.push({ type: 'property', key: KEY, value: ABIS });
    cfg.modResults = items;
    return cfg;
  });
};
