import { StyleSheet, View } from 'react-native';

import { Colors, Fonts } from '../theme/app-theme';
import { Text } from '../theme/text';

/** The toolkit's plain title bar, without actions: the account screens use it. */
export function PlainAppBar({ title }: { title: string }) {
  return (
    <View role="banner" style={styles.bar}>
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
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
