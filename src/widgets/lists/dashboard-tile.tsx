import { useState } from 'react';
import { Animated, Easing, Image, Pressable, StyleSheet, View } from 'react-native';

import { AppConfig } from '../../config';
import { AppLanguage, t, type TextKey } from '../../l18n/texts';
import { type RoutePath, Routes } from '../../navigation/routes';
import { ClaimProvider } from '../../providers/claim-provider';
import { ContractProvider } from '../../providers/contract-provider';
import type { HolderRegistry } from '../../providers/provider-scope';
import { Text } from '../../theme/text';
import { ThemeSheet } from '../../theme/contrast';
import { PictureVeil } from '../../theme/picture-veil';

export interface TileInfo {
  /** The title's key: the text is the app's language's, read when the tile is drawn. */
  titleKey: TextKey;
  /** Path of the picture on the server. */
  image: string;
  route: RoutePath;
  /**
   * Starts the load of the route's screen when the tile is tapped, so that it runs during the
   * lift; gives a way to drop it when another tile is tapped.
   */
  loadAhead?: (holders: HolderRegistry) => () => void;
}

export const TILES: readonly TileInfo[] = [
  {
    titleKey: 'dashboard.tileAbonnement',
    image: '/img/abonnement.jpg',
    route: Routes.addAbonnement,
  },
  {
    titleKey: 'dashboard.tileBranchement',
    image: '/img/branchement.jpg',
    route: Routes.addBranchement,
  },
  {
    titleKey: 'dashboard.tileAddContract',
    image: '/img/contrat.jpg',
    route: Routes.addContract,
  },
  {
    titleKey: 'menu.contracts',
    image: '/img/all-contract-sq.jpg',
    route: Routes.contracts,
    loadAhead: (holders) => holders.lookup(ContractProvider).loadAhead('contracts'),
  },
  {
    titleKey: 'menu.demands',
    image: '/img/doc-sq.jpg',
    route: Routes.demands,
    loadAhead: (holders) => holders.lookup(ContractProvider).loadAhead('requests'),
  },
  {
    titleKey: 'dashboard.tileClaims',
    image: '/img/claim-sq.jpg',
    route: Routes.claims,
    loadAhead: (holders) => holders.lookup(ClaimProvider).loadAhead(),
  },
];

/** The tile's title in the app's language. */
export function tileTitle(tile: TileInfo): string {
  return t(tile.titleKey);
}

/**
 * The lift of a tapped tile: its three motions follow one controller going from 0 to 1. Right to
 * left, the tilt is the mirror image: about the top-right corner, the other way round.
 */
export function tileMotion(controller: Animated.Value, rtl = false) {
  const easing = Easing.bezier(0.42, 0, 0.58, 1);
  return {
    scale: controller.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1], easing }),
    rotate: controller.interpolate({
      inputRange: [0, 1],
      outputRange: ['0rad', rtl ? '-0.1rad' : '0.1rad'],
      easing,
    }),
    translateY: controller.interpolate({ inputRange: [0, 1], outputRange: [0, -10], easing }),
  };
}

/** The most the system's text size enlarges a tile's title. */
export const TILE_TEXT_SCALE = 1.3;

export type TileMotion = ReturnType<typeof tileMotion>;

interface Props {
  tile: TileInfo;
  /** Set on the tapped tile only; the others stay at rest. */
  motion: TileMotion | null;
  /** False: the picture is not asked for yet (the screen's own requests go first). */
  picture: boolean;
  onPress: () => void;
}

export function DashboardTile({ tile, motion, picture, onPress }: Props) {
  const [pictureFailed, setPictureFailed] = useState(false);
  const title = tileTitle(tile);
  // Scale, then rotate, then lift, about the tile's top corner on the side the row starts.
  const transform = motion
    ? [{ scale: motion.scale }, { rotate: motion.rotate }, { translateY: motion.translateY }]
    : [];
  const transformOrigin = AppLanguage.isRTL ? 'right top' : 'left top';
  return (
    <Animated.View
      testID={`tile-${title}`}
      style={[styles.tile, { transform, transformOrigin }, motion && styles.raised]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ selected: motion !== null }}
        onPress={onPress}
        style={styles.card}
      >
        {pictureFailed || !picture ? null : (
          <Image
            source={{ uri: `${AppConfig.serverBaseUrl}${tile.image}` }}
            resizeMode="cover"
            style={StyleSheet.absoluteFill}
            onError={() => setPictureFailed(true)}
            accessibilityIgnoresInvertColors
            // Only a decoration: the title beside it says what it is.
            aria-hidden
            accessible={false}
            importantForAccessibility="no"
          />
        )}
        <PictureVeil />
        <View style={styles.titleBox}>
          {/* The tiles are squares of a grid: their titles grow only so far. */}
          <Text maxFontSizeMultiplier={TILE_TEXT_SCALE} style={styles.title}>
            {title}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = ThemeSheet.create({
  tile: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: 12,
    backgroundColor: '#546E7A',
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  // The lifted tile passes over its neighbours.
  raised: { zIndex: 1 },
  card: {
    flex: 1,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  titleBox: { backgroundColor: 'rgba(0,0,0,0.4)', padding: 8, borderRadius: 4 },
  title: { color: '#FFFFFF', fontWeight: '700', fontSize: 18, textAlign: 'center' },
});
