import { NotoSans_400Regular } from '@expo-google-fonts/noto-sans/400Regular';
import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import { OpenSans_400Regular } from '@expo-google-fonts/open-sans/400Regular';
import { OpenSans_700Bold } from '@expo-google-fonts/open-sans/700Bold';
import { Quicksand_400Regular } from '@expo-google-fonts/quicksand/400Regular';
import { Quicksand_700Bold } from '@expo-google-fonts/quicksand/700Bold';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyApp } from '../my-app';
import { startUp } from '../navigation/start-up';
import { createHolderRegistry } from '../providers/holders';
import { ProviderScope } from '../providers/provider-scope';

export default function RootLayout() {
  const [registry] = useState(createHolderRegistry);
  const [started, setStarted] = useState(false);
  const [fontsLoaded, fontError] = useFonts({
    Quicksand: Quicksand_400Regular,
    'Quicksand-Bold': Quicksand_700Bold,
    OpenSans: OpenSans_400Regular,
    'OpenSans-Bold': OpenSans_700Bold,
    NotoSans: NotoSans_400Regular,
    'NotoSans-Bold': NotoSans_700Bold,
  });

  useEffect(() => {
    void startUp().then(() => setStarted(true));
  }, []);

  // The stored token decides the first screen, so nothing is shown before it has been read.
  if (!started || (!fontsLoaded && !fontError)) return null;
  return (
    <SafeAreaProvider>
      <ProviderScope registry={registry}>
        <MyApp />
      </ProviderScope>
    </SafeAreaProvider>
  );
}
