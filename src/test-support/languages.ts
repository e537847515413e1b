// Tests of a language: its texts loaded and React Native laid out as the phone runs for it.
import { I18nManager, StyleSheet } from 'react-native';

import { AppLanguage, type Language } from '../l18n/texts';
import type { HostNode } from './host-tree';

/** The enclosing describe's tests run in `language`; French again after them. */
export function runsIn(language: Language): void {
  let laidOut: jest.ReplaceProperty<boolean> | undefined;
  beforeAll(async () => {
    await AppLanguage.load(language);
    laidOut = jest.replaceProperty(I18nManager, 'isRTL', language === 'ar');
  });
  afterAll(async () => {
    laidOut?.restore();
    await AppLanguage.load('fr');
  });
}

const PHYSICAL =
  /^(margin|padding|border)(Left|Right)|^border(Top|Bottom)(Left|Right)Radius$|^(left|right)$/;

/** The styles under `node` that stay on one side whatever the direction: left, right, textAlign left. */
export function physicalSides(node: HostNode): string[] {
  return node
    .queryAll(() => true, { includeSelf: true })
    .flatMap((n) => {
      const style = (StyleSheet.flatten(n.props.style) ?? {}) as Record<string, unknown>;
      return Object.keys(style)
        .filter(
          (key) =>
            PHYSICAL.test(key) ||
            (key === 'textAlign' && (style[key] === 'left' || style[key] === 'right')),
        )
        .map((key) => `${String(n.type)} ${key}`);
    });
}
