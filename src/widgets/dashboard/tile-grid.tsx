import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useAnimatedValue } from '../../hooks/use-animated-value';
import { useMounted } from '../../hooks/use-mounted';
import { Spacing } from '../../theme/tokens';
import { DisplayPreferences } from '../../theme/display-preferences';
import { DashboardTile, type TileInfo, tileMotion } from './dashboard-tile';

/** The lift of a tapped tile lasts this long before its route opens. */
export const TILE_RUN_MS = 300;

interface Props {
  /** In reading order of the two-column grid. */
  tiles: readonly TileInfo[];
}

/**
 * Square picture tiles, two to a row. A tapped tile lifts for 300 ms, then its route opens;
 * back on this screen, every tile is at rest again. A tap during a lift goes on from where the
 * lift is, and only the last tapped tile opens.
 */
export function TileGrid({ tiles }: Props) {
  const router = useRouter();
  const mounted = useMounted();
  const [_selectedIndex, setSelectedIndex] = useState(-1);
  const _animationController = useAnimatedValue(0);
  const motion = useMemo(() => tileMotion(_animationController), [_animationController]);

  // Back from a tile's screen: the tile is at rest again.
  useFocusEffect(
    useCallback(() => {
      _animationController.stopAnimation();
      _animationController.setValue(0);
      setSelectedIndex(-1);
    }, [_animationController]),
  );
  useEffect(() => () => _animationController.stopAnimation(), [_animationController]);

  const onTilePress = (position: number) => {
    // Asked for less motion: no lift, the route opens at once.
    if (DisplayPreferences.reduceMotion) {
      router.push(tiles[position].route);
      return;
    }
    setSelectedIndex(position);
    // A tap during a run starts over from where the lift is: the earlier run never finishes.
    _animationController.stopAnimation((value) => {
      Animated.timing(_animationController, {
        toValue: 1,
        duration: TILE_RUN_MS * (1 - value),
        useNativeDriver: false,
      }).start(({ finished }) => {
        if (finished && mounted.current) router.push(tiles[position].route);
      });
    });
  };

  const rows: number[][] = [];
  for (let first = 0; first < tiles.length; first += 2) {
    rows.push(first + 1 < tiles.length ? [first, first + 1] : [first]);
  }
  return (
    <View style={styles.grid}>
      {rows.map((row) => (
        <View key={row[0]} style={styles.gridRow}>
          {row.map((p) => (
            <DashboardTile
              key={p}
              tile={tiles[p]}
              motion={p === _selectedIndex ? motion : null}
              onPress={() => onTilePress(p)}
            />
          ))}
          {/* A lone last tile keeps the width of one column. */}
          {row.length === 1 ? <View style={styles.empty} /> : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: Spacing.lg },
  gridRow: { flexDirection: 'row', gap: Spacing.lg },
  empty: { flex: 1 },
});
