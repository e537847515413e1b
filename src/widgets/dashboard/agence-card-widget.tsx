import { memo, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { isolate, t } from '../../l18n/texts';
import { canOpenUrl, openUrl } from '../../platform/url-opener';
import MaterialIcons from '../../theme/icons';
import { Colors, Fonts, Radii, Spacing } from '../../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { telAddress } from '../../utils/telephone';
import { customSnackBar, ScaffoldMessenger } from '../custom-snack-bar';
import { AppButton } from '../forms/app-button';
import { Text } from '../../theme/text';

interface Props {
  /** Absent for an agency sent without details: the card then shows its telephone only. */
  name?: string | null;
  /** Absent for an agency sent without a picture: the card's own colour shows instead. */
  imageUrl?: string | null;
  address?: string | null;
  phone: string;
}

/** The device has no dialer for the number (a tablet without telephony, say). */
class CannotCallError extends Error {
  override name = 'CannotCallError';
}

/**
 * The call action: the dialer opens on the number. A text that is no telephone number fails
 * with "Could not launch …"; a device that cannot call fails with a `CannotCallError`.
 */
export async function _makePhoneCall(phone: string): Promise<void> {
  const address = telAddress(phone);
  if (address === null) throw new Error(`Could not launch ${phone}`);
  if (!(await canOpenUrl(address))) throw new CannotCallError(`Could not launch ${phone}`);
  try {
    await openUrl(address);
  } catch {
    // Android said yes, yet no app took the address.
    throw new CannotCallError(`Could not launch ${phone}`);
  }
}

function call(phone: string): void {
  _makePhoneCall(phone).catch((error: unknown) => {
    console.log(String(error));
    // The customer can still dial the number from another phone: the bar gives it.
    if (error instanceof CannotCallError) {
      ScaffoldMessenger.showSnackBar(customSnackBar(t('agencies.cannotCall', { phone }), true));
    }
  });
}

/** A square agency card: its picture under a dark layer, name, address, telephone and call button. */
export const AgenceCardWidget = memo(function AgenceCardWidget({
  name,
  imageUrl,
  address,
  phone,
}: Props) {
  usePaletteVersion();
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <View style={styles.card} testID="agency-card">
      {imageUrl && !pictureFailed ? (
        <Image
          source={{ uri: imageUrl }}
          resizeMode="cover"
          style={styles.layer}
          onError={() => setPictureFailed(true)}
          accessibilityIgnoresInvertColors
          // Only a decoration: the title beside it says what it is.
          aria-hidden
          accessible={false}
          importantForAccessibility="no"
        />
      ) : null}
      <View style={[styles.layer, styles.shade]} />
      <View style={styles.content}>
        {name ? (
          <Text accessibilityRole="header" style={styles.name}>
            {name}
          </Text>
        ) : null}
        {address ? (
          <View style={styles.row}>
            <MaterialIcons name="location-on" size={18} color={Colors.white} />
            <Text style={styles.line}>{address}</Text>
          </View>
        ) : null}
        <View style={styles.row}>
          <MaterialIcons name="phone" size={18} color={Colors.white} />
          {/* Digits and spaces have no direction of their own: in Arabic the groups would
              otherwise be laid out from the right, in reverse order. */}
          <Text style={styles.line}>{isolate(phone)}</Text>
        </View>
        <AppButton
          title={t('agencies.call', { phone })}
          icon="phone"
          variant="positive"
          onPress={() => call(phone)}
          style={styles.button}
        />
      </View>
    </View>
  );
});

const styles = ThemeSheet.create({
  card: {
    flex: 1,
    aspectRatio: 1,
    borderRadius: Radii.card,
    overflow: 'hidden',
    backgroundColor: '#546E7A',
  },
  layer: { ...StyleSheet.absoluteFill, borderRadius: Radii.card },
  shade: { backgroundColor: 'rgba(0,0,0,0.6)' },
  content: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: Spacing.xl,
    gap: Spacing.md,
  },
  name: {
    color: Colors.white,
    fontSize: 20,
    fontWeight: '700',
    fontFamily: Fonts.notoSansBold,
    textAlign: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: Spacing.s },
  // Aligned to the start of the line: an address that wraps stays one block next to its pin.
  line: { color: Colors.white, fontSize: 14, fontFamily: Fonts.notoSans, flexShrink: 1 },
  button: { marginTop: Spacing.sm },
});
