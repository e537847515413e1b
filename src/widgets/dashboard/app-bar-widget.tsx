import { Pressable } from 'react-native';

import { Colors } from '../../theme/app-theme';
import { signOut } from '../../hooks/sign-out';
import { t } from '../../l18n/texts';
import MaterialIcons from '../../theme/icons';
import { ThemeSheet } from '../../theme/contrast';
import { TitleBar, TitleBarHeading } from '../plain-app-bar';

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
          accessibilityLabel={t('chrome.openMenu')}
          onPress={onOpenDrawer}
          hitSlop={8}
          style={styles.icon}
        >
          <MaterialIcons name="menu" size={24} color="#FFFFFF" />
        </Pressable>
      ) : null}
      <TitleBarHeading title={title} inset={12} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chrome.signOut')}
        onPress={() => void signOut()}
        hitSlop={8}
        style={styles.icon}
      >
        {/* Its arrow leaves toward the end, the way the reading goes. */}
        <MaterialIcons name="logout" size={24} color="#FFFFFF" />
      </Pressable>
    </TitleBar>
  );
}

const styles = ThemeSheet.create({
  icon: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
