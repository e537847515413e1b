/*
 * Checks how a text's style is turned into the font family it is drawn in. The pure functions are
 * called directly with styles, while the component is rendered and the flattened style of the
 * resulting element is read back, so nesting and the order of merged styles count too. The Arabic
 * cases replace the language getter before each test and restore it afterwards, which keeps the
 * other cases unaffected.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLanguage } from '../l18n/texts';
import { ArabicFamilies, Fonts } from './font-families';
import { ICON_FAMILY } from './icon-family';
import { arabicFace, defaultFace, Text } from './text';

describe('defaultFace', () => {
  // Styles are flattened first, so the last weight wins: 700 followed by 'normal' gives the
  // regular face, and a false entry is skipped. Numeric weights count as bold from 700 up, so 800
  // takes the bold file.
  test.each([
    [undefined, Fonts.notoSans],
    [{ fontSize: 10 }, Fonts.notoSans],
    [{ fontWeight: '400' }, Fonts.notoSans],
    [{ fontWeight: '700' }, Fonts.notoSansBold],
    [{ fontWeight: 'bold' }, Fonts.notoSansBold],
    [{ fontWeight: 800 }, Fonts.notoSansBold],
    [[{ fontWeight: '700' }, { fontWeight: 'normal' }], Fonts.notoSans],
    [[{ fontSize: 12 }, false, { fontWeight: '700' }], Fonts.notoSansBold],
  ])('%j takes %s', (style, face) => {
    expect(defaultFace(style as never)?.fontFamily).toBe(face);
  });

  test('a style that names a face keeps it', () => {
    // Null tells Text to pass the style on untouched; the 700 must not bring in the bold body face
    // over the named family.
    expect(defaultFace([{ fontWeight: '700' }, { fontFamily: Fonts.quicksand }])).toBeNull();
  });
});

describe('Text', () => {
  test('an inner text takes the face of the outer one, as the platform nests them', async () => {
    await render(
      <Text style={{ fontFamily: Fonts.openSans }}>
        Outer <Text style={{ fontWeight: '700' }}>inner</Text>
      </Text>,
    );
    const inner = screen.getByText('inner');
    // Undefined is the point here: a body face set on the inner text would override the Open Sans
    // it inherits.
    expect(StyleSheet.flatten(inner.props.style).fontFamily).toBeUndefined();
    const outer = screen.getByText(/^Outer/);
    expect(StyleSheet.flatten(outer.props.style).fontFamily).toBe(Fonts.openSans);
  });
});

describe('Text in Arabic on the phone', () => {
  beforeEach(() => {
    // The getter is read on each call, so replacing it before the render is enough.
    jest.spyOn(AppLanguage, 'current', 'get').mockReturnValue('ar');
  });
  afterEach(() => jest.restoreAllMocks());

  const drawnIn = async (style: object | undefined) => {
    await render(<Text style={style}>نص</Text>);
    return StyleSheet.flatten(screen.getByText('نص').props.style).fontFamily;
  };

  test.each([
    ['no face, regular', undefined, ArabicFamilies.regular],
    ['no face, bold', { fontWeight: '700' }, ArabicFamilies.bold],
    ['Noto Sans', { fontFamily: Fonts.notoSans }, ArabicFamilies.regular],
    ['Noto Sans semi-bold', { fontFamily: Fonts.notoSansSemiBold }, ArabicFamilies.bold],
    ['Noto Sans bold', { fontFamily: Fonts.notoSansBold }, ArabicFamilies.bold],
    ['Open Sans', { fontFamily: Fonts.openSans }, ArabicFamilies.regular],
    ['Open Sans bold', { fontFamily: Fonts.openSansBold }, ArabicFamilies.bold],
    ['Quicksand', { fontFamily: Fonts.quicksand }, ArabicFamilies.regular],
    ['Quicksand bold', { fontFamily: Fonts.quicksandBold }, ArabicFamilies.bold],
  ])('%s is drawn in the Arabic face of its weight', async (_, style, face) => {
    expect(await drawnIn(style)).toBe(face);
  });

  test("the icons' font keeps its family: it has no letters to stand in for", async () => {
    // The icon family has no entry in the Arabic table, so the lookup gives null and the style
    // stays as it was.
    expect(await drawnIn({ fontFamily: ICON_FAMILY })).toBe(ICON_FAMILY);
  });

  test('every family the styles name has an Arabic face', () => {
    for (const family of Object.values(Fonts)) {
      // A family added to Fonts without an Arabic counterpart would return null and fail here.
      expect(arabicFace({ fontFamily: family }, false)).toEqual({
        fontFamily: expect.stringMatching(/^NotoSansArabic/),
      });
    }
  });

  test('an inner text keeps the outer face unless it names one of its own', async () => {
    await render(
      <Text style={{ fontFamily: Fonts.openSans }}>
        خارج <Text style={{ fontWeight: '700' }}>داخل</Text>
        <Text style={{ fontFamily: Fonts.notoSansBold }}>عريض</Text>
      </Text>,
    );
    const face = (text: string) =>
      StyleSheet.flatten(screen.getByText(text).props.style).fontFamily;
    expect(face(/^خارج/ as never)).toBe(ArabicFamilies.regular);
    // Weight alone does not choose a face once nested, even at 700; only a named family is looked
    // up.
    expect(face('داخل')).toBeUndefined();
    expect(face('عريض')).toBe(ArabicFamilies.bold);
  });

  test('in French nothing changes', async () => {
    // Overrides the 'ar' that beforeEach has set.
    jest.spyOn(AppLanguage, 'current', 'get').mockReturnValue('fr');
    expect(await drawnIn({ fontFamily: Fonts.quicksand })).toBe(Fonts.quicksand);
    expect(arabicFace(undefined, false)).toBeNull();
  });
});
