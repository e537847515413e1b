import { type ComponentRef, type ReactNode, useRef } from 'react';
import { type ColorValue, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useHeadingFocus } from '../hooks/use-heading-focus';
import { Colors, Fonts } from '../theme/app-theme';
import { contrastColour, ThemeSheet } from '../theme/contrast';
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
          backgroundColor: typeof color === 'string' ? contrastColour(color, 'fill') : color,
          paddingTop: insets.top,
          // The window's own sides, in either direction: the insets do not mirror.
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      <View style={[styles.bar, { paddingHorizontal: edgeSpace }]}>{children}</View>
    </View>
  );
}

/** The bar's title: a heading, which takes the focus on the web when its screen comes into view. */
export function TitleBarHeading({ title, inset }: { title: string; inset: number }) {
  const heading = useRef<ComponentRef<typeof Text>>(null);
  useHeadingFocus(heading);
  return (
    <Text
      ref={heading}
      accessibilityRole="header"
      numberOfLines={1}
      style={[styles.title, { marginHorizontal: inset }]}
    >
      {title}
    </Text>
  );
}

/** The toolkit's plain title bar, without actions: the account screens use it. */
export function PlainAppBar({ title }: { title: string }) {
  return (
    <TitleBar color={Colors.primary}>
      <TitleBarHeading title={title} inset={16} />
    </TitleBar>
  );
}

const styles = ThemeSheet.create({
  frame: {
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 2,
  },
  // Grows with the title when the system's text is large, instead of clipping it.
  bar: { minHeight: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontFamily: Fonts.notoSans },
});
