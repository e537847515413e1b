import { SplashScreen } from 'expo-router';
import { useEffect, useState } from 'react';

import { MyApp } from '../my-app';
import { startUp, startUpFailed, startUpNow } from '../navigation/start-up';
import { HolderRegistry, ProviderScope } from '../providers/provider-scope';
import { useAppFonts } from '../theme/fonts';

// The app's own splash stays up until the first screen can be drawn with its faces.
void SplashScreen.preventAutoHideAsync();

export default function RootLayout() {
  const [registry] = useState(() => new HolderRegistry());
  // The browser's store answers at once: its first render is already the first screen.
  const [started, setStarted] = useState(() => startUpNow() !== null);
  // On the phone the first screen waits for the faces; on the web it never does (swap).
  const fontsReady = useAppFonts();

  useEffect(() => {
    if (started) return;
    startUp().then(
      () => setStarted(true),
      (error: unknown) => {
        // Whatever failed, the splash must not stay: the sign-in screen is the way on.
        startUpFailed(error);
        setStarted(true);
      },
    );
  }, [started]);

  const ready = started && fontsReady;
  useEffect(() => {
    if (ready) SplashScreen.hide();
  }, [ready]);

  // The stored token decides the first screen, so nothing is shown before it has been read.
  if (!ready) return null;
  // The router's root already gives the safe-area insets (the drawer reads them): a second
  // provider would only measure them again.
  return (
    <ProviderScope registry={registry}>
      <MyApp />
    </ProviderScope>
  );
}
