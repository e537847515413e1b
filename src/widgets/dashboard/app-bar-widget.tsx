import { Pressable, StyleSheet } from 'react-native';

import { Colors, Fonts } from '../../theme/app-theme';
import { signOut } from '../../hooks/sign-out';
import MaterialIcons from '../../theme/icons';
import { Text } from '../../theme/text';
import { TitleBar } from '../plain-app-bar';

interface Props {
  title: string;
  /** Opens the side menu; the menu button shows only when the screen has one. */
  onOpenDrawer?: () => void;
}

export function AppBarWidget({ title, onOpenDrawer }: Props) {
  return (
    // A landmark on the web (header); on Android the role only names the view.
    <TitleBar color={Colors.appBar} edgeSpace={4}>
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
    </TitleBar>
  );
}

const styles = StyleSheet.create({
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    flex: 1,
    color: '#FFFFFF',
    fontSize: 20,
    fontFamily: Fonts.notoSans,
    marginHorizontal: 12,
  },
});
