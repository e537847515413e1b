import type { ReactNode } from 'react';
import {
  Image,
  ImageBackground,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { backgroundImage, logoImage } from '../theme/assets';
import { PlainAppBar } from './plain-app-bar';

/** The frame of the account screens: plain title bar, background picture, centred column. */
export function AccountLayout({ title, children }: { title: string; children: ReactNode }) {
  const scroll = (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
  // The avoiding view acts only on iOS: on Android it had no behaviour to apply (the window's own
  // keyboard mode does the work) and the browser scrolls the field into view, so there it would
  // only measure itself.
  return (
    <View style={styles.fill}>
      <PlainAppBar title={title} />
      <View role="main" style={styles.fill}>
        <ImageBackground source={backgroundImage} resizeMode="cover" style={styles.fill}>
          {Platform.OS === 'ios' ? (
            <KeyboardAvoidingView style={styles.fill} behavior="padding">
              {scroll}
            </KeyboardAvoidingView>
          ) : (
            scroll
          )}
        </ImageBackground>
      </View>
    </View>
  );
}

export function Logo() {
  return (
    <Image
      source={logoImage}
      accessibilityLabel="Tovenir"
      resizeMode="contain"
      style={styles.logo}
    />
  );
}

export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  logo: { height: 100, width: 100, alignSelf: 'center' },
});
