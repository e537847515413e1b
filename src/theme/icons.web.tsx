import { memo } from 'react';
import {
  type OpaqueColorValue,
  type StyleProp,
  type TextProps,
  type TextStyle,
} from 'react-native';

import { mirroredIcon } from './direction';
import { ICON_GLYPHS } from './icon-glyphs';
import { ICON_FAMILY } from './icon-family';
import { Text } from './text';

export type IconName = keyof typeof ICON_GLYPHS;

interface Props extends TextProps {
  name: IconName;
  size?: number;
  color?: string | OpaqueColorValue;
  style?: StyleProp<TextStyle>;
}

const glyphStyle: TextStyle = {
  fontFamily: ICON_FAMILY,
  fontWeight: 'normal',
  fontStyle: 'normal',
};

/**
 * The web's icons: the glyph drawn as text in the icon font subset that fonts.web.ts declares,
 * as the icon package draws it, without the package's font loader (expo-font and its helpers,
 * some 10 KB of the first bundle).
 */
function Icon({ name, size = 12, color, style, children, ...props }: Props) {
  const code = ICON_GLYPHS[name];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      // A glyph of the icon font says nothing: the control it sits in carries the name.
      aria-hidden
      {...props}
      style={[{ fontSize: size, color }, style, glyphStyle, mirroredIcon(name)]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
      {children}
    </Text>
  );
}

const MaterialIcons = Object.assign(memo(Icon), { glyphMap: ICON_GLYPHS });
export default MaterialIcons;
