import { StyleSheet, View } from 'react-native';
import { type ReactElement, useMemo, useState } from 'react';

import { BackgroundList, type BackgroundListProps, ListHeading } from './background-list';
import { SearchField } from './search-field';
import { usePaletteVersion } from '../../theme/contrast';

interface Props<T> extends Omit<BackgroundListProps<T>, 'header' | 'keyExtractor'> {
  heading: string;
  /**
   * The text the search looks in; by default the entry's `contractNumber`. An entry is shown
   * when this text contains the field's whole text, character for character.
   */
  searchText?: (item: T) => string;
  /** Scrolls above the heading (picture tiles, say); pass a stable element (useMemo). */
  top?: ReactElement | null;
}

// Cards are keyed by their place in the list: when a key in the field changes the entries, the
// cards already drawn take the new entries' texts instead of being made anew, and each new card
// would also be measured once more. The cards hold no state of their own to carry over.
function byPosition(_item: unknown, index: number): string {
  return String(index);
}

function contractNumberOf(item: unknown): string {
  const value = (item as { contractNumber?: unknown }).contractNumber;
  return typeof value === 'string' ? value : '';
}

/**
 * A page of cards over the picture, under a heading and a search field ("Recherche"); spinner,
 * failure with "Réessayer", or the list, as the load stands.
 */
export function SearchableList<T>({
  heading,
  data,
  searchText = contractNumberOf,
  top,
  ...list
}: Props<T>) {
  const [search, setSearch] = useState('');

  // An empty field shows the list itself: nothing to copy when a big list opens.
  const shown = useMemo(
    () => (search === '' ? data : data.filter((e) => searchText(e).includes(search))),
    [data, search, searchText],
  );

  // Built again only when the text or the look changes, so the field keeps its keyboard while
  // typing.
  const palette = usePaletteVersion();
  const header = useMemo(
    () => (
      <View>
        {top ? <View style={styles.top}>{top}</View> : null}
        <ListHeading>{heading}</ListHeading>
        <View style={styles.gap} />
        <SearchField value={search} onChangeText={setSearch} />
        <View style={styles.gap} />
      </View>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new look draws it again
    [heading, search, top, palette],
  );

  return <BackgroundList {...list} data={shown} header={header} keyExtractor={byPosition} />;
}

const styles = StyleSheet.create({
  gap: { height: 10 },
  top: { marginBottom: 20 },
});
