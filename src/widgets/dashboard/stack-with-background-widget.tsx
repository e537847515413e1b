import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import {
  ImageBackground,
  type ImageSourcePropType,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';

import { t } from '../../l18n/texts';
import { Routes } from '../../navigation/routes';
import MaterialIcons from '../../theme/icons';
import { PictureVeil } from '../../theme/picture-veil';
import { FormScroll } from '../forms/form-scroll';
import { keyboardScroll } from '../keyboard-scroll';

interface Props {
  backgroundImage: ImageSourcePropType;
  children: ReactNode;
  showBack: boolean;
  /**
   * False when the content scrolls by itself (a virtualized list): the body then gives it
   * the remaining height instead of wrapping it in a scroll view.
   */
  scroll?: boolean;
}

/** A page body that lays its content over the background picture. */
export function StackWithBackgroundWidget({
  backgroundImage,
  children,
  showBack,
  scroll = true,
}: Props) {
  const router = useRouter();
  return (
    <ImageBackground source={backgroundImage} resizeMode="cover" style={styles.fill}>
      <PictureVeil />
      {showBack ? (
        <View style={styles.backBar}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chrome.back')}
            // A screen opened by a link has nothing below it: back leads to the dashboard.
            onPress={() => (router.canGoBack() ? router.back() : router.replace(Routes.dashboard))}
            hitSlop={8}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
          </Pressable>
        </View>
      ) : null}
      {scroll ? (
        <FormScroll {...keyboardScroll}>{children}</FormScroll>
      ) : (
        <View style={styles.fill}>{children}</View>
      )}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
