import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { useAnimatedValue } from '../../hooks/use-animated-value';
import { useMounted } from '../../hooks/use-mounted';
import { AppLanguage } from '../../l18n/texts';
import { useHolderRegistry } from '../../providers/provider-scope';
import { Spacing } from '../../theme/tokens';
import { DisplayPreferences } from '../../theme/display-preferences';
import { DashboardTile, type TileInfo, tileMotion } from './dashboard-tile';

/** The lift of a tapped tile lasts this long before its route opens. */
export const TILE_RUN_MS = 300;

interface Props {
  /** In reading order of the two-column grid. */
  tiles: readonly TileInfo[];
  /** False holds the tiles' pictures back while the screen's own requests run; true by default. */
  pictures?: boolean;
}

/**
 * Square picture tiles, two to a row. A tapped tile lifts for 300 ms, then its route opens;
 * back on this screen, every tile is at rest again. A tap during a lift goes on from where the
 * lift is, and only the last tapped tile opens. The opened screen's load starts with the tap.
 */
export function TileGrid({ tiles, pictures = true }: Props) {
  const router = useRouter();
  const mounted = useMounted();
  const holders = useHolderRegistry();
  // Each tap is a new object, so that tapping the lifting tile again still runs the effect.
  const [tap, setTap] = useState<{ position: number } | null>(null);
  const _selectedIndex = tap?.position ?? -1;
  const _animationController = useAnimatedValue(0);
  const rtl = AppLanguage.isRTL;
  const motion = useMemo(() => tileMotion(_animationController, rtl), [_animationController, rtl]);
  const ahead = useRef<{ position: number; drop: () => void } | null>(null);
  const ran = useRef<{ position: number } | null>(null);

  // Back from a tile's screen: the tile is at rest again.
  useFocusEffect(
    useCallback(() => {
      _animationController.stopAnimation();
      _animationController.setValue(0);
      setTap(null);
      ahead.current = null;
    }, [_animationController]),
  );
  useEffect(() => () => _animationController.stopAnimation(), [_animationController]);

  // The run starts once the tapped tile holds the motion. Started at the tap, it would be
  // stopped by the commit: a tile that lets go of the last view of the controller stops it,
  // and the previous tile lets go before a later one in the grid takes it.
  useEffect(() => {
    // One run per tap, whatever else the effect's inputs do.
    if (!tap || ran.current === tap) return;
    ran.current = tap;
    const { position } = tap;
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
  }, [tap, _animationController, mounted, router, tiles]);

  const onTilePress = (position: number) => {
    // Asked for less motion: no lift, the route opens at once (its load with it).
    if (DisplayPreferences.reduceMotion) {
      tiles[position].loadAhead?.(holders);
      router.push(tiles[position].route);
      return;
    }
    setTap({ position });
    if (ahead.current?.position === position) return;
    // Only the last tapped tile opens: the earlier one's load is left to no one.
    ahead.current?.drop();
    const drop = tiles[position].loadAhead?.(holders);
    ahead.current = drop ? { position, drop } : null;
  };

  return (
    <View style={styles.grid}>
      {rowsOf(tiles.length).map((row) => (
        <View key={row[0]} style={styles.gridRow}>
          {row.map((p) => (
            <DashboardTile
              key={p}
              tile={tiles[p]}
              motion={p === _selectedIndex ? motion : null}
              picture={pictures}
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

/** The grid's rows of two, by position: a lone last tile has a row of its own. */
function rowsOf(count: number): number[][] {
  const rows: number[][] = [];
  for (let first = 0; first < count; first += 2) {
    rows.push(first + 1 < count ? [first, first + 1] : [first]);
  }
  return rows;
}

/**
 * The room `count` tiles take, empty: holds the page's height (and with it the width a scroll bar
 * leaves) while the tiles wait to be made.
 */
export function TileGridRoom({ count }: { count: number }) {
  return (
    <View style={styles.grid}>
      {rowsOf(count).map((row) => (
        <View key={row[0]} style={styles.gridRow}>
          <View style={styles.square} />
          <View style={row.length === 2 ? styles.square : styles.empty} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: Spacing.lg },
  gridRow: { flexDirection: 'row', gap: Spacing.lg },
  empty: { flex: 1 },
  square: { flex: 1, aspectRatio: 1 },
});
