import { type ListRenderItem, StyleSheet, View } from 'react-native';
import { useMemo, useState } from 'react';

import { BackgroundList, ListHeading } from './background-list';
import { SearchField } from './search-field';

interface Props<T extends { contractNumber: string }> {
  heading: string;
  loading: boolean;
  data: readonly T[];
  renderItem: ListRenderItem<T>;
  keyExtractor: (item: T, index: number) => string;
}

/**
 * A page of contract cards over the picture, under a heading and a search field. An entry is
 * shown when its contract number contains the field's whole text, character for character.
 */
export function SearchableList<T extends { contractNumber: string }>({
  heading,
  loading,
  data,
  renderItem,
  keyExtractor,
}: Props<T>) {
  const [search, setSearch] = useState('');

  const shown = useMemo(
    () => data.filter((e) => e.contractNumber.includes(search)),
    [data, search],
  );

  // Built again only when the text changes, so the field keeps its keyboard while typing.
  const header = useMemo(
    () => (
      <View>
        <ListHeading>{heading}</ListHeading>
        <View style={styles.gap} />
        <SearchField value={search} onChangeText={setSearch} />
        <View style={styles.gap} />
      </View>
    ),
    [heading, search],
  );

  return (
    <BackgroundList
      loading={loading}
      data={shown}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      header={header}
    />
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
});
