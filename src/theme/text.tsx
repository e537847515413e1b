import { createContext, useContext } from 'react';
import { Text as PlatformText, type TextProps, type TextStyle, StyleSheet } from 'react-native';

import { Fonts } from './font-families';

// A text inside another takes the outer one's face, as the platform's own nesting does.
const InsideText = createContext(false);

const bodyFace = StyleSheet.create({
  regular: { fontFamily: Fonts.notoSans },
  bold: { fontFamily: Fonts.notoSansBold },
});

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

/** The app's text: the platform's, in the theme's body face unless its style gives a face. */
export function Text({ style, ...props }: TextProps & { ref?: React.Ref<PlatformText> }) {
  const nested = useContext(InsideText);
  const face = nested ? null : defaultFace(style);
  return (
    <InsideText.Provider value>
      <PlatformText {...props} style={face ? [face, style] : style} />
    </InsideText.Provider>
  );
}
