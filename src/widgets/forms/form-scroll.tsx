import { type ReactNode, useRef } from 'react';
import {
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardRoom } from '../../hooks/use-keyboard';
import { useMessageBarRoom } from '../custom-snack-bar';

interface Props {
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Lets the page itself take the focus on the web, to scroll it with the keys. */
  focusable?: boolean;
  children: ReactNode;
}

/**
 * The scrolling body of a page, forms above all: its last content clears the navigation bar,
 * and on the phone the focused input stays above the on-screen keyboard.
 *
 * Under edge to edge Android no longer shrinks the window for the keyboard, so a frame around
 * the scroll view shrinks it by the part the keyboard covers. Android's scroll view then brings
 * its focused input back into view, as it did when the window itself shrank. While a message
 * bar shows, the page keeps room for it under its last content.
 */
export function FormScroll({ contentContainerStyle, focusable, children }: Props) {
  const insets = useSafeAreaInsets();
  const frame = useRef<View>(null);
  const covered = useKeyboardRoom(frame);
  const own = StyleSheet.flatten(contentContainerStyle) ?? {};
  const bottom = Number(own.paddingBottom ?? own.paddingVertical ?? own.padding ?? 0);
  // The keyboard hides the navigation bar: what it covers of the bar needs no room of its own.
  const bar = Math.max(0, insets.bottom - covered);
  // A message bar over the bottom of the page: the last button can still be scrolled above it.
  const messageBar = useMessageBarRoom();
  const content = [styles.grow, own, { paddingBottom: bottom + bar + messageBar }];
  const scroll = (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={content}
      keyboardShouldPersistTaps="handled"
      focusable={focusable}
    >
      {children}
    </ScrollView>
  );
  // The browser brings the focused field into view by itself.
  if (Platform.OS === 'web') return scroll;
  return (
    <View ref={frame} style={[styles.fill, { paddingBottom: covered }]}>
      {scroll}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
