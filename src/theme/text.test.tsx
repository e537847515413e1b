/*
 * Checks which face a text gets, first from defaultFace alone over a table of styles, then in
 * rendered Text elements, where an inner text learns through context that it is nested.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Fonts } from './font-families';
import { defaultFace, Text } from './text';

describe('defaultFace', () => {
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
    // The optional chaining turns a null result into undefined, so a style wrongly taken as naming
    // a face fails its row.
    expect(defaultFace(style as never)?.fontFamily).toBe(face);
  });

  // The style array is flattened before the check, so a family in a later entry counts and the
  // weight 700 before it adds nothing.
  test('a style that names a face keeps it', () => {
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
    // A bold face set here would override the outer Open Sans.
    expect(StyleSheet.flatten(inner.props.style).fontFamily).toBeUndefined();
    const outer = screen.getByText(/^Outer/);
    expect(StyleSheet.flatten(outer.props.style).fontFamily).toBe(Fonts.openSans);
  });
});
