/*
 * Draws the cards of a dashboard list and the bar button that can stand at a card's foot. The two
 * components share only the style sheet: a caller passes a `CardBarButton`, or anything else, as
 * the card's `children`, which land below the row of icon and texts. Neither holds state, so what
 * they show follows from their props alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Fonts } from '../../theme/app-theme';

/**
 * Taken from the icon set's own glyph map, so a name the set lacks fails at compile time.
 */
type IconName = keyof typeof MaterialIcons.glyphMap;

interface Props {
  title: string;
  /** Small grey lines under the title, in order; none when absent. */
  lines?: readonly string[];
  /**
   * With a `label` the icon is one stop for a screen reader; without one it counts as decoration
   * and is not announced itself.
   */
  leading?: { name: IconName; color: string; label?: string };
  children?: ReactNode;
}

/** A light-blue card with a title, a few detail lines and what the caller puts below. */
export const InfoCard = memo(function InfoCard({ title, lines, leading, children }: Props) {
  // `memo` compares props by identity: a `lines` array or `children` element built afresh by the
  // caller renders the card again. Lines are keyed by position, so two equal lines can stand
  // together.
  return (
    <View style={styles.card}>
      <View style={styles.row}>
        {leading ? (
          <View
            accessible={!!leading.label}
            accessibilityLabel={leading.label}
            style={styles.leading}
          >
            <MaterialIcons name={leading.name} size={28} color={leading.color} />
          </View>
        ) : null}
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          {lines && lines.length > 0 ? (
            <View style={styles.lines}>
              {lines.map((line, i) => (
                <Text key={i} style={styles.line}>
                  {line}
                </Text>
              ))}
            </View>
          ) : null}
        </View>
      </View>
      {children}
    </View>
  );
});

/** The full-width blue bar at the foot of a card; `hint` tells a screen reader which card. */
export function CardBarButton({
  label,
  hint,
  onPress,
}: {
  label: string;
  hint?: string;
  onPress: () => void;
}) {
  // The style is a function because `pressed` is known only to `Pressable`; `barPressed` comes
  // last to override the bar's blue.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.bar, pressed && styles.barPressed]}
    >
      <Text style={styles.barText}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.lightBlue50,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    marginBottom: 12,
    elevation: 4,
    shadowColor: '#0D47A1',
    shadowOpacity: 0.22,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  leading: { width: 40, marginRight: 12, alignItems: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 16, fontFamily: Fonts.notoSansBold, fontWeight: '700', color: Colors.text },
  lines: { marginTop: 4 },
  line: { fontSize: 12, lineHeight: 18, color: Colors.greyText, fontFamily: Fonts.notoSans },
  bar: {
    marginTop: 10,
    height: 30,
    borderRadius: 12,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barPressed: { backgroundColor: Colors.primaryDark },
  barText: {
    color: '#FFFFFF',
    fontSize: 14,
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
  },
});
