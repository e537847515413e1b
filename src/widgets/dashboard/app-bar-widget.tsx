import { Pressable, View } from 'react-native';
import { type ComponentRef, useRef } from 'react';

import { Colors, Fonts } from '../../theme/app-theme';
import { useHeadingFocus } from '../../hooks/use-heading-focus';
import { signOut } from '../../hooks/sign-out';
import MaterialIcons from '../../theme/icons';
import { Text } from '../../theme/text';
import { ThemeSheet } from '../../theme/contrast';

export const APP_BAR_HEIGHT = 56;

interface Props {
  title: string;
  /** Opens the side menu; the menu button shows only when the screen has one. */
  onOpenDrawer?: () => void;
}

export function AppBarWidget({ title, onOpenDrawer }: Props) {
  const heading = useRef<ComponentRef<typeof Text>>(null);
  useHeadingFocus(heading);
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
      <Text ref={heading} accessibilityRole="header" numberOfLines={1} style={styles.title}>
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

const styles = ThemeSheet.create({
  bar: {
    // Grows with the title when the system's text is large, instead of clipping it.
    minHeight: APP_BAR_HEIGHT,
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
