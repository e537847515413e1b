import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSans_600SemiBold } from '@expo-google-fonts/noto-sans/600SemiBold';
import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import { NotoSansArabic_400Regular } from '@expo-google-fonts/noto-sans-arabic/400Regular';
import { NotoSansArabic_700Bold } from '@expo-google-fonts/noto-sans-arabic/700Bold';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';
import { type FontSource, isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { AppLanguage } from '../l18n/texts';
import { ArabicFamilies, Fonts } from './font-families';

type Faces = Readonly<Record<string, FontSource>>;

const LATIN: Faces = {
  [Fonts.quicksand]: Quicksand_400Regular,
  [Fonts.quicksandBold]: Quicksand_700Bold,
  [Fonts.openSans]: OpenSans_400Regular,
  [Fonts.openSansBold]: OpenSans_700Bold,
  [Fonts.notoSans]: NotoSans_400Regular,
  [Fonts.notoSansSemiBold]: NotoSans_600SemiBold,
  [Fonts.notoSansBold]: NotoSans_700Bold,
};

// Read only in Arabic: a French run never opens these files.
const ARABIC: Faces = {
  [ArabicFamilies.regular]: NotoSansArabic_400Regular,
  [ArabicFamilies.bold]: NotoSansArabic_700Bold,
};

/** True once `faces` are loaded, or have failed to (the text then shows in the system's face). */
function useFaces(faces: Faces | null): boolean {
  const [settled, setSettled] = useState<Faces | null>(null);
  useEffect(() => {
    if (!faces) return;
    let live = true;
    const done = () => {
      if (live) setSettled(faces);
    };
    loadAsync(faces as Record<string, FontSource>).then(done, done);
    return () => {
      live = false;
    };
  }, [faces]);
  return !faces || settled === faces || Object.keys(faces).every((family) => isLoaded(family));
}

/**
 * True once the text faces may be used. On the phone the full faces ship with the app and load
 * in a moment, so the first screen waits for them (or for their failure) and never swaps. The
 * language is read at each render: the layout renders again once start-up has settled it, and in
 * Arabic the first screen then waits for the Arabic faces as well. The Latin ones stay loaded in
 * Arabic for what is not a Text (the inputs).
 */
export function useAppFonts(): boolean {
  const latin = useFaces(LATIN);
  const arabic = useFaces(AppLanguage.current === 'ar' ? ARABIC : null);
  return latin && arabic;
}
