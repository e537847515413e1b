// Which face each text on screen is drawn in.
import { StyleSheet } from 'react-native';

import { ArabicFaces, Fonts } from '../theme/font-families';
import { ICON_FAMILY } from '../theme/icon-family';
import { type HostNode, hostViews } from './host-tree';

const THEME_FACES = new Set<string>([
  ...Object.values(Fonts),
  ...Object.values(ArabicFaces),
  ICON_FAMILY,
]);

const hasWords = (node: HostNode) =>
  [node.props.children]
    .flat()
    .some((c) => c !== '' && c !== null && c !== undefined && c !== false);

function insideText(node: HostNode): boolean {
  for (let p = node.parent; p; p = p.parent) if (p.type === 'Text') return true;
  return false;
}

/** The words of each outermost text whose face is not one of the theme's, with that face. */
export function textsOutsideTheTheme(): string[] {
  return hostViews('Text')
    .filter((t) => !insideText(t) && hasWords(t))
    .map((t) => ({ t, face: StyleSheet.flatten(t.props.style)?.fontFamily as string | undefined }))
    .filter(({ face }) => !face || !THEME_FACES.has(face))
    .map(({ t, face }) => `${JSON.stringify(t.props.children)} in ${face ?? 'the system face'}`);
}
