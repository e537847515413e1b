import { type FontSource, isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState } from 'react';

import { AppLanguage } from '../l18n/texts';
import { ArabicFamilies, Fonts } from './font-families';

type Faces = Readonly<Record<string, FontSource>>;

// The subsets that scripts/make-fonts.mjs cuts from the font packages (`npm run fonts`): the
// full faces would weigh some 2.7 MB in the app for letters no text uses.
const LATIN: Faces = {
  [Fonts.quicksandBold]: require('../../assets/fonts/quicksand-700.ttf'),
  [Fonts.openSans]: require('../../assets/fonts/open-sans-400.ttf'),
  [Fonts.openSansBold]: require('../../assets/fonts/open-sans-700.ttf'),
  [Fonts.notoSans]: require('../../assets/fonts/noto-sans-400.ttf'),
  [Fonts.notoSansSemiBold]: require('../../assets/fonts/noto-sans-600.ttf'),
  [Fonts.notoSansBold]: require('../../assets/fonts/noto-sans-700.ttf'),
};

// Read only in Arabic: a French run never opens these files.
const ARABIC: Faces = {
  [ArabicFamilies.regular]: require('../../assets/fonts/noto-sans-arabic-400.ttf'),
  [ArabicFamilies.bold]: require('../../assets/fonts/noto-sans-arabic-700.ttf'),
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
 * True once the text faces may be used. On the phone the faces ship with the app and load in a
 * moment, so the first screen waits for them (or for their failure) and never swaps. The
 * language is read at each render: the layout renders again once start-up has settled it, and in
 * Arabic the first screen then waits for the Arabic faces as well. The Latin ones stay loaded in
 * Arabic for what is not a Text (the inputs).
 */
export function useAppFonts(): boolean {
  const latin = useFaces(LATIN);
  const arabic = useFaces(AppLanguage.current === 'ar' ? ARABIC : null);
  return latin && arabic;
}
