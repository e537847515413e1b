import type { ReactNode } from 'react';
import { Image, ImageBackground, StyleSheet, View } from 'react-native';

import { t } from '../l18n/texts';
import { backgroundImage, logoImage } from '../theme/assets';
import { PictureVeil } from '../theme/picture-veil';
import { Spacing } from '../theme/tokens';
import { FormScroll } from './forms/form-scroll';
import { LanguageSwitch } from './inputs/language-switch';
import { PlainAppBar } from './plain-app-bar';

/**
 * The frame of the account screens: plain title bar, background picture, centred column; with
 * `languageSwitch`, the way to the other language in the top end corner.
 */
export function AccountLayout({
  title,
  languageSwitch = false,
  children,
}: {
  title: string;
  languageSwitch?: boolean;
  children: ReactNode;
}) {
  return (
    <View style={styles.fill}>
      <PlainAppBar title={title} />
      <View role="main" style={styles.fill}>
        <ImageBackground source={backgroundImage} resizeMode="cover" style={styles.fill}>
          <PictureVeil />
          <FormScroll contentContainerStyle={styles.content}>
            {/* Out of the column's flow, so that nothing moves for it; it scrolls with the form,
                beside the centred logo, the one thing that can stand at the top. */}
            {languageSwitch ? <LanguageSwitch style={styles.corner} /> : null}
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
      accessibilityLabel={t('app.name')}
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
  content: { justifyContent: 'center', padding: 16 },
  column: { width: '100%', maxWidth: 440, alignSelf: 'center' },
  logo: { height: 100, width: 100, alignSelf: 'center' },
  // Above the column, which spans the width: the switch keeps its touches.
  corner: { position: 'absolute', top: Spacing.sm, end: Spacing.sm, zIndex: 1 },
});
