import { createContext, useContext } from 'react';
import { Text as PlatformText, type TextProps, type TextStyle, StyleSheet } from 'react-native';

import { AppLanguage } from '../l18n/texts';
import { ArabicFaces, Fonts } from './font-families';

// A text inside another takes the outer one's face, as the platform's own nesting does.
const InsideText = createContext(false);

const bodyFace = StyleSheet.create({
  regular: { fontFamily: Fonts.notoSans },
  bold: { fontFamily: Fonts.notoSansBold },
});

const arabicFaces = ArabicFaces as Readonly<Record<string, string | undefined>>;

/** Each weight of the body face is a family of its own: bold text needs the bold file. */
function isBold(weight: TextStyle['fontWeight']): boolean {
  return weight === 'bold' || (weight !== undefined && Number(weight) >= 700);
}

/** The face a text takes when its style names none: the theme's body face. */
export function defaultFace(style: TextProps['style']): TextStyle | null {
  const flat = StyleSheet.flatten(style) ?? {};
  if (flat.fontFamily) return null;
  return isBold(flat.fontWeight) ? bodyFace.bold : bodyFace.regular;
}

/**
 * In Arabic, the Arabic face standing in for the family the text would be drawn in (its own, or
 * the body face when it names none and is outermost); null when it keeps its family: in French,
 * on the web (the browser picks the Arabic face by letter), or for a family of no weight known.
 */
export function arabicFace(style: TextProps['style'], nested: boolean): TextStyle | null {
  if (AppLanguage.current !== 'ar') return null;
  const flat = StyleSheet.flatten(style) ?? {};
  const family = flat.fontFamily ?? (nested ? undefined : defaultFace(flat)?.fontFamily);
  const face = family === undefined ? undefined : arabicFaces[family];
  return face ? { fontFamily: face } : null;
}

/** The app's text: the platform's, in the theme's body face unless its style gives a face. */
export function Text({ style, ...props }: TextProps & { ref?: React.Ref<PlatformText> }) {
  const nested = useContext(InsideText);
  const arabic = arabicFace(style, nested);
  const face = nested ? null : defaultFace(style);
  return (
    <InsideText.Provider value>
      <PlatformText {...props} style={arabic ? [style, arabic] : face ? [face, style] : style} />
    </InsideText.Provider>
  );
}
