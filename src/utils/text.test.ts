/*
 * Shows that a space counts as text, unlike null, undefined and "".
 */
import { isNullOrEmpty } from './text';

test.each([
  [undefined, true],
  [null, true],
  ['', true],
  [' ', false],
  ['a', false],
])('isNullOrEmpty(%p) is %p', (text, expected) => {
  expect(isNullOrEmpty(text)).toBe(expected);
});
