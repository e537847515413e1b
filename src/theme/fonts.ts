import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSans_600SemiBold } from '@expo-google-fonts/noto-sans/600SemiBold';
import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';
import { useFonts } from 'expo-font';

import { Fonts } from './font-families';

/**
 * True once the text faces may be used. On the phone the full faces ship with the app and load
 * in a moment, so the first screen waits for them (or for their failure) and never swaps.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts({
    [Fonts.quicksand]: Quicksand_400Regular,
    [Fonts.quicksandBold]: Quicksand_700Bold,
    [Fonts.openSans]: OpenSans_400Regular,
    [Fonts.openSansBold]: OpenSans_700Bold,
    [Fonts.notoSans]: NotoSans_400Regular,
    [Fonts.notoSansSemiBold]: NotoSans_600SemiBold,
    [Fonts.notoSansBold]: NotoSans_700Bold,
  });
  return loaded || error !== null;
}
