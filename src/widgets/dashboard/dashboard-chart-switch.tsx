import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '../../l18n/texts';
import { Colors } from '../../theme/app-theme';
import { Text } from '../../theme/text';
import { ThemeSheet } from '../../theme/contrast';

interface Props {
  isBar: boolean;
  onBar: () => void;
  onLine: () => void;
  /** A tap on the pill around the words. */
  onToggle: () => void;
}

/** The bar / line pill: each word picks its chart, the rest of the pill swaps them. */
export function DashboardChartSwitch({ isBar, onBar, onLine, onToggle }: Props) {
  return (
    <View style={styles.pill}>
      {/* Behind the words, so that only taps that miss both of them reach it. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('dashboard.chartSwap')}
        onPress={onToggle}
        style={StyleSheet.absoluteFill}
        testID="chart-switch-margin"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('dashboard.chartBar')}
        accessibilityState={{ selected: isBar }}
        onPress={onBar}
      >
        <Text style={[styles.word, isBar ? styles.on : styles.off]}>{t('dashboard.chartBar')}</Text>
      </Pressable>
      <View style={styles.gap} pointerEvents="none" />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('dashboard.chartLine')}
        accessibilityState={{ selected: !isBar }}
        onPress={onLine}
      >
        <Text style={[styles.word, isBar ? styles.off : styles.on]}>
          {t('dashboard.chartLine')}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = ThemeSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 30,
    backgroundColor: Colors.lightGrey,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  gap: { width: 10 },
  word: { fontSize: 14 },
  on: { color: Colors.primary, fontWeight: '700' },
  off: { color: Colors.grey, fontWeight: '400' },
});
