import { Pressable, StyleSheet, View } from 'react-native';

import { Colors, Fonts } from '../../theme/app-theme';
import { signOut } from '../../hooks/sign-out';
import MaterialIcons from '../../theme/icons';
import { Text } from '../../theme/text';

export const APP_BAR_HEIGHT = 56;

interface Props {
  title: string;
  /** Opens the side menu; the menu button shows only when the screen has one. */
  onOpenDrawer?: () => void;
}

export function AppBarWidget({ title, onOpenDrawer }: Props) {
  return (
    // A landmark on the web (header); on Android the role only names the view.
    <View role="banner" style={styles.bar}>
      {onOpenDrawer ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Ouvrir le menu"
          onPress={onOpenDrawer}
          hitSlop={8}
          style={styles.icon}
        >
          <MaterialIcons name="menu" size={24} color="#FFFFFF" />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Déconnecter"
        onPress={() => void signOut()}
        hitSlop={8}
        style={styles.icon}
      >
        <MaterialIcons name="logout" size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: APP_BAR_HEIGHT,
    backgroundColor: Colors.appBar,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 2,
  },
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    color: '#FFFFFF',
    fontSize: 20,
    fontFamily: Fonts.notoSans,
    marginHorizontal: 12,
  },
});
