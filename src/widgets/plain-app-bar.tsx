import type { ReactNode } from 'react';
import { type ColorValue, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, Fonts } from '../theme/app-theme';
import { Text } from '../theme/text';

export const APP_BAR_HEIGHT = 56;

/**
 * The frame of every title bar. Android draws the app under the system bars: the bar's colour
 * runs up behind the status bar and the bar itself starts below it.
 */
export function TitleBar({
  color,
  edgeSpace = 0,
  children,
}: {
  color: ColorValue;
  /** Room between the bar's ends and its first and last items. */
  edgeSpace?: number;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View
      role="banner"
      style={[
        styles.frame,
        {
          backgroundColor: color,
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={[styles.bar, { paddingHorizontal: edgeSpace }]}>{children}</View>
    </View>
  );
}

/** The toolkit's plain title bar, without actions: the account screens use it. */
export function PlainAppBar({ title }: { title: string }) {
  return (
    <TitleBar color={Colors.primary}>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
    </TitleBar>
  );
}

const styles = StyleSheet.create({
  frame: {
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 2,
  },
  bar: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: {
    flex: 1,
    color: '#FFFFFF',
    fontSize: 20,
    fontFamily: Fonts.notoSans,
    marginHorizontal: 16,
  },
});
