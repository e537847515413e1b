import { useState } from 'react';
import { Pressable, type StyleProp, type TextProps, type ViewStyle } from 'react-native';

import { chooseLanguage } from '../../l18n/language-choice';
import { AppLanguage, type Language, t } from '../../l18n/texts';
import { ThemeSheet } from '../../theme/contrast';
import { Text } from '../../theme/text';
import { Colors, Fonts, FontSizes, Radii, Spacing } from '../../theme/tokens';

/**
 * The account screens' way to the other language: its own name, written in it ("العربية" in
 * French), kept on the device and the app started again in it.
 */
export function LanguageSwitch({ style }: { style?: StyleProp<ViewStyle> }) {
  const [leaving, setLeaving] = useState(false);
  const next: Language = AppLanguage.current === 'fr' ? 'ar' : 'fr';
  // The browser (react-native-web) reads `lang` on a text, which React Native's types lack: a
  // screen reader then says the name in its own language, and the page lays it out in its
  // own direction.
  const inItsLanguage = { lang: next } as Partial<TextProps>;

  const choose = () => {
    setLeaving(true);
    chooseLanguage(next).catch((error: unknown) => {
      // Nothing stored, no restart: the switch can be tried again.
      console.log(`Storing the language failed: ${(error as Error)?.name ?? 'error'}`);
      setLeaving(false);
    });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityHint={t('language.switchLabel')}
      accessibilityState={{ disabled: leaving }}
      disabled={leaving}
      onPress={choose}
      hitSlop={Spacing.sm}
      style={({ pressed }) => [styles.box, pressed && styles.pressed, style]}
    >
      <Text {...inItsLanguage} style={styles.label}>
        {t('language.switch')}
      </Text>
    </Pressable>
  );
}

const styles = ThemeSheet.create({
  box: {
    minHeight: 32,
    justifyContent: 'center',
    paddingHorizontal: Spacing.md,
    borderRadius: Radii.pill,
    backgroundColor: Colors.pictureScrim,
  },
  pressed: { opacity: 0.6 },
  label: { color: Colors.white, fontSize: FontSizes.body, fontFamily: Fonts.openSans },
});
