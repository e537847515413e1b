import { type ReactElement, useRef } from 'react';
import { FlatList, type ListRenderItem, Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { LoadView } from '../../hooks/use-holder-load';
import { useKeyboardRoom } from '../../hooks/use-keyboard';
import { backgroundImage } from '../../theme/assets';
import { Fonts } from '../../theme/app-theme';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { keyboardScroll } from '../keyboard-scroll';
import { LoadGate } from '../load-gate';
import { PictureBackdrop } from '../picture-backdrop';
import { StackWithBackgroundWidget } from '../dashboard/stack-with-background-widget';
import { Text } from '../../theme/text';

/**
 * Enough cards to fill a phone at once; the rest are made as the list scrolls, so that a
 * list of ten thousand entries opens and filters as fast as one of ten.
 */
export const LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 30,
  windowSize: 3,
} as const;

interface CardListProps<T> {
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
  /**
   * Scrolls with the cards. Pass a stable element (useMemo): a component made anew on each
   * render would remount, and a search input inside it would lose the keyboard.
   */
  header?: ReactElement | null;
  /**
   * Room under the last card, e.g. so that a floating button never covers it; the navigation
   * bar's own height comes on top, or, while the on-screen keyboard is up, the part of the list
   * it covers (the search field's results must scroll out from behind it).
   */
  bottomSpace?: number;
}

const LIST_BOTTOM_SPACE = 32;

/** One virtualized list of cards that fills its room, heading included. */
export function CardList<T>({
  data,
  renderItem,
  keyExtractor,
  header,
  bottomSpace = LIST_BOTTOM_SPACE,
}: CardListProps<T>) {
  const insets = useSafeAreaInsets();
  const frame = useRef<View>(null);
  const covered = useKeyboardRoom(frame);
  // The keyboard lies over the navigation bar: the larger of the two is what hides the cards.
  const hidden = Math.max(insets.bottom, covered);
  // The cells are drawn again only when their data changes: a new look must reach them too.
  const palette = usePaletteVersion();
  const list = (
    <FlatList
      style={styles.fill}
      contentContainerStyle={[styles.content, { paddingBottom: bottomSpace + hidden }]}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      extraData={palette}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps="handled"
      {...keyboardScroll}
      {...LIST_WINDOW}
    />
  );
  // The browser scrolls the page above its keyboard by itself.
  if (Platform.OS === 'web') return list;
  return (
    <View ref={frame} style={styles.fill}>
      {list}
    </View>
  );
}

export interface BackgroundListProps<T> extends CardListProps<T> {
  /**
   * The screen's load (useHolderLoad): a spinner while loading, the failure with "Réessayer"
   * on error; the heading and the cards only once a load has succeeded.
   */
  load: LoadView;
  /** Loads again after a failure: pass the hook's `reload`. */
  onRetry: () => void;
  showBack?: boolean;
}

/** A page of cards over the background picture: one virtualized list, heading included. */
export function BackgroundList<T>({
  load,
  onRetry,
  showBack = false,
  ...list
}: BackgroundListProps<T>) {
  return (
    <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack={showBack} scroll={false}>
      <LoadGate load={load} onRetry={onRetry}>
        <CardList {...list} />
      </LoadGate>
    </StackWithBackgroundWidget>
  );
}

/** A heading that stays readable on the picture. */
export function ListHeading({ children, size = 16 }: { children: string; size?: number }) {
  // Headings are made once and kept (a list's header): a new look must still reach them.
  usePaletteVersion();
  return (
    <PictureBackdrop>
      <Text accessibilityRole="header" style={[styles.heading, { fontSize: size }]}>
        {children}
      </Text>
    </PictureBackdrop>
  );
}

const styles = ThemeSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  heading: {
    color: '#FFFFFF',
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
  },
});
