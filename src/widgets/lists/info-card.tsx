import { memo, type ReactNode } from 'react';
import { View } from 'react-native';

import MaterialIcons from '../../theme/icons';
import { Colors, Fonts, FontSizes, Spacing } from '../../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { Card } from '../card';
import { AppButton } from '../forms/app-button';
import { Text } from '../../theme/text';

type IconName = keyof typeof MaterialIcons.glyphMap;

interface Props {
  title: string;
  /** Small grey lines under the title, in order; none when absent. */
  lines?: readonly string[];
  leading?: { name: IconName; color: string; label?: string };
  children?: ReactNode;
}

/** A light-blue card with a title, a few detail lines and what the caller puts below. */
export const InfoCard = memo(function InfoCard({ title, lines, leading, children }: Props) {
  usePaletteVersion();
  return (
    <Card style={styles.card}>
      <View style={styles.row}>
        {leading ? (
          <View
            accessible={!!leading.label}
            // A named icon is a picture: a name on a plain view is not read (its glyph is hidden).
            role={leading.label ? 'img' : undefined}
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
    </Card>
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
  return <AppButton variant="bar" title={label} accessibilityHint={hint} onPress={onPress} />;
}

const styles = ThemeSheet.create({
  card: { marginBottom: Spacing.md },
  row: { flexDirection: 'row', alignItems: 'center' },
  leading: { width: 40, marginEnd: Spacing.md, alignItems: 'center' },
  texts: { flex: 1 },
  title: {
    fontSize: FontSizes.title,
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
    color: Colors.text,
  },
  lines: { marginTop: Spacing.xs },
  line: {
    fontSize: FontSizes.caption,
    lineHeight: 18,
    color: Colors.greyText,
    fontFamily: Fonts.notoSans,
  },
});
