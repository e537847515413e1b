import AsyncStorage from '@react-native-async-storage/async-storage';
import { reloadAppAsync } from 'expo';
import { I18nManager } from 'react-native';

// Android lays a run out in one direction, fixed when React Native starts: a change needs a
// restart. The direction is the language's alone: the app declares no RTL support of its own
// (expo-localization's supportsRTL: false), so the phone's language never mirrors it, and the
// forced flag, kept by React Native across runs, is the one switch.
const RESTARTED_FOR = 'app_direction_restart';

export async function showDirection(language: 'fr' | 'ar'): Promise<boolean> {
  // Left and right stay where they are in both directions, as in a browser: styles that mirror
  // say start and end.
  I18nManager.swapLeftAndRightInRTL(false);
  const wanted = language === 'ar';
  const restarted = await AsyncStorage.getItem(RESTARTED_FOR).catch(() => null);
  if (I18nManager.isRTL === wanted) {
    if (restarted !== null) await AsyncStorage.removeItem(RESTARTED_FOR).catch(() => {});
    return true;
  }
  // A restart that did not change the direction is not tried again: the app runs as it is.
  if (restarted === language) {
    console.log('The layout direction could not be changed: the app runs as it is laid out');
    await AsyncStorage.removeItem(RESTARTED_FOR).catch(() => {});
    return true;
  }
  return false;
}

export async function restartIn(language: 'fr' | 'ar'): Promise<void> {
  const rtl = language === 'ar';
  I18nManager.allowRTL(rtl);
  I18nManager.forceRTL(rtl);
  await AsyncStorage.setItem(RESTARTED_FOR, language).catch(() => {});
  try {
    await reloadAppAsync('language changed');
  } catch {
    // No restart: the app goes on as it is laid out, in the language's texts.
    console.log('The app could not be restarted for its language');
    return;
  }
  return new Promise<void>(() => {});
}
