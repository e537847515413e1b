/*
 * Draws the app's side menu in a modal: a greeting, a scrolling list of destinations and a
 * sign-out row kept at the foot. The parent owns whether it is open; this code only asks to close,
 * through `onClose`, and disappears once `open` comes back false. The modal stays mounted after
 * the first opening, while the panel inside it is mounted for each opening and dropped at each
 * close. So every opening slides in afresh, and closing has no slide of its own.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useAnimatedValue } from '../../hooks/use-animated-value';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t, type TextKey } from '../../l18n/texts';
import { type RoutePath, Routes } from '../../navigation/routes';
import { Colors, theme } from '../../theme/app-theme';
import { useStoredUser } from '../../hooks/use-stored-user';
import { signOut } from '../../hooks/sign-out';
import MaterialIcons from '../../theme/icons';
import { AppColumn } from '../app-column';
import { Text } from '../../theme/text';
import { motionDuration } from '../../theme/display-preferences';
import { towardEnd } from '../../theme/direction';
import { ThemeSheet } from '../../theme/contrast';

type IconName = keyof typeof MaterialIcons.glyphMap;

interface MenuEntry {
  icon: IconName;
  /** The entry's title in the table of texts: read when the menu draws, in the app's language. */
  title: TextKey;
  route: RoutePath;
}

/**
 * Drawn in this order. The title doubles as the React key of its row, so no two entries may share
 * one; icons may repeat, as 'description' and 'receipt' do.
 */
export const MENU: readonly MenuEntry[] = [
  { icon: 'dashboard', title: 'menu.dashboard', route: Routes.dashboard },
  { icon: 'description', title: 'menu.demands', route: Routes.demands },
  { icon: 'description', title: 'menu.contracts', route: Routes.contracts },
  { icon: 'table-chart', title: 'menu.consommations', route: Routes.consommations },
  { icon: 'receipt', title: 'menu.otherInvoices', route: Routes.otherInvoices },
  { icon: 'receipt', title: 'menu.unpaidInvoices', route: Routes.unpaidInvoices },
  { icon: 'report-problem', title: 'menu.claims', route: Routes.claims },
  { icon: 'location-city', title: 'menu.agencies', route: Routes.agencies },
  { icon: 'contact-mail', title: 'menu.contact', route: Routes.contact },
];

/**
 * Both the panel's width and the distance it starts off the edge. The style's 85% limit can make
 * the panel narrower, never wider, so it still starts fully hidden: in a column 320 wide it
 * measures 272 and begins 304 away.
 */
const DRAWER_WIDTH = 304;

interface Props {
  open: boolean;
  /**
   * Called by a tap beside the panel, the system's back request, a chosen entry and sign-out. It
   * must lead to `open` being false, or the menu stays over the page.
   */
  onClose: () => void;
}

/** The side menu; its view, and with it the greeting, is made each time the menu opens. */
export function DrawerWidget({ open, onClose }: Props) {
  // Made at the first opening, not with every screen: a closed menu draws nothing.
  const [opened, setOpened] = useState(open);
  // State set while rendering: React renders again at once with the new value. The `!opened` test
  // stops this from looping, and since nothing sets it back to false, it happens once at most.
  if (open && !opened) setOpened(true);
  if (!opened) return null;
  return (
    <Modal
      visible={open}
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType="none"
      onRequestClose={onClose}
      accessibilityLabel={t('chrome.menu')}
    >
      {open ? <DrawerPanel onClose={onClose} /> : null}
    </Modal>
  );
}

/**
 * A component apart so that its hooks live only as long as one opening: mounting it is what starts
 * the slide.
 */
function DrawerPanel({ onClose }: { onClose: () => void }) {
  const router = useRouter();
  // The modal reaches under the translucent system bars, so the header adds the top inset and the
  // sign-out row the bottom one. A top inset of 30 gives the header 24 + 30 = 54 of padding.
  const insets = useSafeAreaInsets();
  // _loadUserData: the header's name, "" until the stored customer has been read.
  const displayName = useStoredUser()?.displayName ?? '';
  // From beyond the column's start edge: the left in French, the right in Arabic.
  const slide = useAnimatedValue(towardEnd(-DRAWER_WIDTH));

  // Runs after the panel has mounted at its hidden offset. The target is 0 in both reading
  // directions, because the layout already rests the panel on the start edge.
  useEffect(() => {
    Animated.timing(slide, {
      toValue: 0,
      duration: motionDuration(220),
      useNativeDriver: false,
    }).start();
  }, [slide]);

  // Closes first, since the modal would otherwise cover the screen being opened. The push keeps
  // the current screen in the history, so back returns to it.
  const go = (route: RoutePath) => {
    onClose();
    router.push(route);
  };

  // Order matters: the full-size closing area comes first and so lies beneath the column. The
  // column's 'box-none' lets taps beside the panel fall through to it.
  return (
    <View style={styles.overlay}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('chrome.closeMenu')}
        style={StyleSheet.absoluteFill}
        onPress={onClose}
      />
      {/* The panel slides in from the app column's edge, not the window's. */}
      <AppColumn style={styles.column}>
        <Animated.View
          role="navigation"
          accessibilityViewIsModal
          style={[styles.panel, { transform: [{ translateX: slide }] }]}
        >
          <ScrollView style={styles.list} bounces={false}>
            <View style={[styles.header, { paddingTop: 24 + insets.top }]}>
              <MaterialIcons name="account-circle" size={56} color="rgba(255,255,255,0.9)" />
              <Text style={[theme.text.bodyLarge, styles.greeting]}>
                {t('chrome.greeting', { name: displayName })}
              </Text>
              <View style={{ height: 5 }} />
            </View>
            {MENU.map((entry) => (
              <Pressable
                key={entry.title}
                accessibilityRole="button"
                accessibilityLabel={t(entry.title)}
                onPress={() => go(entry.route)}
                style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
              >
                <MaterialIcons name={entry.icon} size={24} color={Colors.greyText} />
                <Text style={styles.rowText}>{t(entry.title)}</Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('chrome.signOut')}
            onPress={() => {
              onClose();
              // Not awaited: the menu's closing does not depend on how long signing out takes.
              void signOut();
            }}
            style={({ pressed }) => [
              styles.row,
              styles.logout,
              { paddingBottom: 14 + insets.bottom },
              pressed && styles.rowPressed,
            ]}
          >
            <MaterialIcons name="logout" size={24} color={Colors.redStrong} />
            <Text style={[styles.rowText, { color: Colors.redStrong }]}>{t('chrome.signOut')}</Text>
          </Pressable>
        </Animated.View>
      </AppColumn>
    </View>
  );
}

const styles = ThemeSheet.create({
  overlay: { flex: 1, backgroundColor: Colors.scrim },
  column: { overflow: 'hidden', pointerEvents: 'box-none' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    width: DRAWER_WIDTH,
    maxWidth: '85%',
    backgroundColor: Colors.surface,
    elevation: 16,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
  list: { flex: 1 },
  header: { backgroundColor: Colors.primaryStrong, paddingHorizontal: 16, paddingBottom: 16 },
  greeting: { color: '#FFFFFF', marginTop: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  rowPressed: { backgroundColor: '#E3F2FD' },
  rowText: {
    marginStart: 24,
    fontSize: 15,
    color: Colors.text,
    fontFamily: theme.text.bodyMedium.fontFamily,
  },
  logout: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.lightGrey },
});
