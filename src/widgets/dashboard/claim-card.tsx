/*
 * Turns one claim into a card: translated text lines, two coloured chips and, on request, a bar
 * that opens the claim's route. On each render the claim goes through claimChips, whose label and
 * colour pairs are then drawn by ChipView. The exported component is memoized with React's default
 * shallow comparison, and the date formatter is attached to it so that callers can print the same
 * form.
 */
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { t } from '../../l18n/texts';
import type { Claim } from '../../models/claim';
import { Routes, withId } from '../../navigation/routes';
import { Colors, Fonts, FontSizes, Radii, Spacing } from '../../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { formatCardDate } from '../../utils/claim-dates';
import { Card } from '../card';
import { AppButton } from '../forms/app-button';
import { Text } from '../../theme/text';

export interface Chip {
  label: string;
  color: string;
}

/** The status and priority chips of a claim: their words, in the app's language, and colours. */
export function claimChips(claim: Pick<Claim, 'status' | 'priority'>): {
  status: Chip;
  priority: Chip;
} {
  return {
    status: {
      // Only 1 reads "Ouverte", but only 0 is red: a status of 2 is "Fermée" on green.
      label: t(claim.status === 1 ? 'claimCard.open' : 'claimCard.closed'),
      color: claim.status !== 0 ? Colors.green200 : Colors.red200,
    },
    priority:
      claim.priority === 0
        ? { label: t('claimCard.low'), color: Colors.yellow200 }
        : { label: t('claimCard.high'), color: Colors.orange200 },
  };
}

interface Props {
  /**
   * Compared by reference: a claim changed in place does not redraw the card, so an update needs a
   * new object.
   */
  claim: Claim;
  /** True: the card ends with the "Information" bar that opens the conversation. */
  informationButton: boolean;
  /** The claim's type label; empty or absent leaves the "Type: " line out. */
  typeName?: string;
  /**
   * Also compared by reference, so an object literal written inline by the parent redraws the card
   * each time the parent renders.
   */
  style?: StyleProp<ViewStyle>;
}

function ClaimCardView({ claim, informationButton, typeName, style }: Props) {
  // Nothing reads the result. Since memo skips renders with equal props, a redraw for any other
  // reason has to come from a hook in here.
  usePaletteVersion();
  const router = useRouter();
  const chips = claimChips(claim);
  return (
    <Card style={style}>
      <Text style={styles.title}>{t('claimCard.number', { id: claim.id })}</Text>
      <Text style={styles.line}>{t('claimCard.subject', { title: claim.title })}</Text>
      <Text style={styles.line}>{t('claimCard.family', { name: claim.family.name })}</Text>
      {typeName ? <Text style={styles.line}>{t('claimCard.type', { name: typeName })}</Text> : null}
      <Text style={styles.line}>
        {t('claimCard.updated', { date: formatCardDate(claim.updatedAt) })}
      </Text>
      <View style={styles.chips}>
        <ChipView
          chip={chips.status}
          label={t('claimCard.status', { label: chips.status.label })}
        />
        <ChipView
          chip={chips.priority}
          label={t('claimCard.priority', { label: chips.priority.label })}
        />
      </View>
      {informationButton ? (
        <AppButton
          variant="bar"
          title={t('claimCard.information')}
          accessibilityHint={t('claimCard.informationHint', { id: claim.id })}
          onPress={() => router.push(withId(Routes.claim, String(claim.id)))}
        />
      ) : null}
    </Card>
  );
}

/**
 * The view is one accessibility element that announces the full label, because the visible word
 * alone does not tell whether it is the status or the priority.
 */
function ChipView({ chip, label }: { chip: Chip; label: string }) {
  return (
    <View
      accessible
      accessibilityLabel={label}
      style={[styles.chip, { backgroundColor: chip.color }]}
    >
      <Text style={styles.chipText}>{chip.label}</Text>
    </View>
  );
}

/** One claim: its number, subject, family, type, last change, status and priority. */
export const ClaimCard = Object.assign(memo(ClaimCardView), {
  /** The card's date form: "5-3-2024 (9:07)". */
  formatDate: formatCardDate,
});

/**
 * The chip entry sets no background, as that colour depends on the claim and is added by ChipView.
 */
const styles = ThemeSheet.create({
  title: {
    fontSize: FontSizes.title,
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
    color: Colors.text,
    marginBottom: Spacing.s,
  },
  line: {
    fontSize: FontSizes.body,
    lineHeight: 20,
    color: Colors.greyText,
    fontFamily: Fonts.notoSans,
    marginBottom: Spacing.xs,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: Spacing.sm, marginTop: Spacing.s },
  chip: {
    borderRadius: Radii.chip,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
  },
  chipText: {
    fontSize: FontSizes.label,
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
    color: Colors.black87,
  },
});
