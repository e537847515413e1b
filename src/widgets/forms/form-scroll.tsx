import { type ReactNode, useEffect, useRef, useState } from 'react';
import {
  type KeyboardMetrics,
  Platform,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboard } from '../../hooks/use-keyboard';

interface Props {
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Lets the page itself take the focus on the web, to scroll it with the keys. */
  focusable?: boolean;
  children: ReactNode;
}

/**
 * The scrolling body of a page, forms above all: its last content clears the navigation bar,
 * and on the phone the focused input stays above the on-screen keyboard.
 */
export function FormScroll({ contentContainerStyle, focusable, children }: Props) {
  const insets = useSafeAreaInsets();
  const own = StyleSheet.flatten(contentContainerStyle) ?? {};
  const bottom = Number(own.paddingBottom ?? own.paddingVertical ?? own.padding ?? 0);
  const content = [styles.grow, own, { paddingBottom: bottom + insets.bottom }];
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
  return Platform.OS === 'web' ? scroll : <KeyboardRoom>{scroll}</KeyboardRoom>;
}

/**
 * Under edge to edge Android no longer shrinks the window for the keyboard, so this frame
 * shrinks the scroll view by the part of it the keyboard covers. Android's scroll view then
 * brings its focused input back into view, as it did when the window itself shrank.
 */
function KeyboardRoom({ children }: { children: ReactNode }) {
  const frame = useRef<View>(null);
  const keyboard = useKeyboard();
  const [measured, setMeasured] = useState<{ keyboard: KeyboardMetrics; covered: number }>();
  // Once the keyboard is down, or up with another size, the last measure no longer applies.
  const covered = keyboard && measured?.keyboard === keyboard ? measured.covered : 0;

  useEffect(() => {
    if (!keyboard) return;
    let current = true;
    frame.current?.measureInWindow((_x, y, _width, height) => {
      if (current) setMeasured({ keyboard, covered: Math.max(0, y + height - keyboard.screenY) });
    });
    return () => {
      current = false;
    };
  }, [keyboard]);

  return (
    <View ref={frame} style={[styles.fill, { paddingBottom: covered }]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
});
