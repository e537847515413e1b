import { Stack, useNavigationContainerRef } from 'expo-router';
import { type ReactNode, useEffect } from 'react';
import { Animated, Platform, StatusBar, StyleSheet, View } from 'react-native';
import { useAnimatedValue } from './hooks/use-animated-value';

import { LocaleSettings } from './l18n/strings';
import { FADE_DURATION_MS, FadePageRoute } from './navigation/fade-page-route';
import { TransitionRouteObserver } from './navigation/transition-route-observer';
import { Colors } from './theme/app-theme';
import { MessageBarHost } from './widgets/custom-snack-bar';

export const routeObserver = new TransitionRouteObserver();

function FadeIn({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const fading = FadePageRoute.isFading(routeKey);
  const opacity = useAnimatedValue(fading ? 0 : 1);
  useEffect(() => {
    if (!fading) return;
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_DURATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [fading, opacity]);
  return <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>;
}

/** The root view: title, theme, navigator with its observer, and the message bars. */
export function MyApp() {
  const navigation = useNavigationContainerRef();
  useEffect(() => {
    const unsubscribe = navigation.addListener('state', (event) => {
      routeObserver.observe(event.data.state as Parameters<typeof routeObserver.observe>[0]);
    });
    return unsubscribe;
  }, [navigation]);

  return (
    <View style={styles.page}>
      <View style={styles.phone}>
        <StatusBar barStyle="light-content" backgroundColor={Colors.appBar} />
        <Stack
          screenOptions={({ route }) => ({
            headerShown: false,
            title: LocaleSettings.strings.get('login'),
            animation: FadePageRoute.isFading(route.key) ? 'none' : 'default',
          })}
          screenLayout={({ route, children }) => <FadeIn routeKey={route.key}>{children}</FadeIn>}
        />
        <MessageBarHost />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // On a wide browser window the app keeps a phone's proportions.
  page: { flex: 1, backgroundColor: '#CFD8DC', alignItems: 'center' },
  phone: { flex: 1, width: '100%', maxWidth: 520, backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
