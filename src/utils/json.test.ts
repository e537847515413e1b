import { decodeJson, rememberDecoded } from './json';

describe('decodeJson after rememberDecoded', () => {
  test('the same text gives the value parsed before, once; another text is parsed', () => {
    const value = { parsed: 'before' };
    rememberDecoded('{"parsed":"before"}', value);
    expect(decodeJson('{"parsed":"before"}')).toBe(value);
    // Once only: a second reader gets its own copy.
    const again = decodeJson('{"parsed":"before"}');
    expect(again).toEqual(value);
    expect(again).not.toBe(value);

    rememberDecoded('{"a":1}', { a: 1 });
    expect(decodeJson('{"a":2}')).toEqual({ a: 2 });
    // The one remembered value is forgotten by any decode.
    expect(decodeJson('{"a":1}')).not.toBe(value);
  });
});
