import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { backgroundImage } from '../../theme/assets';
import { Fonts } from '../../theme/app-theme';
import { StackWithBackgroundWidget } from './stack-with-background-widget';

/**
 * Enough cards to fill a phone at once; the rest are made as the list scrolls, so that a
 * list of ten thousand entries opens and filters as fast as one of ten.
 */
export const LIST_WINDOW = {
  initialNumToRender: 8,
  maxToRenderPerBatch: 10,
  updateCellsBatchingPeriod: 30,
  windowSize: 7,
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
}

/** One virtualized list of cards that fills its room, heading included. */
export function CardList<T>({ data, renderItem, keyExtractor, header }: CardListProps<T>) {
  return (
    <FlatList
      style={styles.fill}
      contentContainerStyle={styles.content}
      data={data}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      ListHeaderComponent={header}
      keyboardShouldPersistTaps="handled"
      {...LIST_WINDOW}
    />
  );
}

interface Props<T> extends CardListProps<T> {
  /** While true only a spinner shows: a failed load simply never clears it. */
  loading: boolean;
  showBack?: boolean;
}

/** A page of cards over the background picture: one virtualized list, heading included. */
export function BackgroundList<T>({ loading, showBack = false, ...list }: Props<T>) {
  return (
    <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack={showBack} scroll={false}>
      {loading ? <ListSpinner /> : <CardList {...list} />}
    </StackWithBackgroundWidget>
  );
}

export function ListSpinner() {
  return (
    <View style={styles.spinner}>
      <ActivityIndicator size="large" color="#FFFFFF" accessibilityLabel="Chargement" />
    </View>
  );
}

/** A heading that stays readable on the picture. */
export function ListHeading({ children, size = 16 }: { children: string; size?: number }) {
  return (
    <Text accessibilityRole="header" style={[styles.heading, { fontSize: size }]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  heading: {
    color: '#FFFFFF',
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
    textShadowColor: 'rgba(0,0,0,0.45)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 3,
  },
});
