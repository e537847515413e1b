import { View } from 'react-native';
import { type ComponentRef, useRef } from 'react';

import { useHeadingFocus } from '../hooks/use-heading-focus';
import { Colors, Fonts } from '../theme/app-theme';
import { Text } from '../theme/text';
import { ThemeSheet } from '../theme/contrast';

/** The toolkit's plain title bar, without actions: the account screens use it. */
export function PlainAppBar({ title }: { title: string }) {
  const heading = useRef<ComponentRef<typeof Text>>(null);
  useHeadingFocus(heading);
  return (
    <View role="banner" style={styles.bar}>
      <Text ref={heading} accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = ThemeSheet.create({
  bar: {
    // Grows with the title when the system's text is large, instead of clipping it.
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: Colors.primary,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 2,
  },
  title: { color: '#FFFFFF', fontSize: 20, fontFamily: Fonts.notoSans },
});
