/*
 * Frames a screen as a title bar above a picture that takes the remaining height, with the
 * children in a scrolling column over it. Logo and Gap are separate stateless pieces that a screen
 * can place among those children.
 */
import type { ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';

import { backgroundImage, logoImage } from '../theme/assets';
import { FormScroll } from './forms/form-scroll';
import { PlainAppBar } from './plain-app-bar';

/** The frame of the account screens: plain title bar, background picture, centred column. */
export function AccountLayout({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.fill}>
      <PlainAppBar title={title} />
      <View role="main" style={styles.fill}>
        <ImageBackground source={backgroundImage} resizeMode="cover" style={styles.fill}>
          <FormScroll contentContainerStyle={styles.content}>
            <View style={styles.column}>{children}</View>
          </FormScroll>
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

/**
 * The column fills the room it has up to 440 and is centred beyond that: in 1000 of room it stays
 * 440 wide, with 280 left on each side.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { justifyContent: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  logo: { height: 100, width: 100, alignSelf: 'center' },
});
