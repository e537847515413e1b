/*
 * Holds the JSON readers to their results and to the exact wording of their errors. A table drives
 * the key readers through one shared signature; whole answers go through decodeObject, which
 * parses first and checks the shape second. The last group covers the single remembered value that
 * rememberDecoded leaves for the next decodeJson. That value is module state shared by every
 * decode, so the order of calls matters there.
 */
import {
  asList,
  asObject,
  DataError,
  decodeJson,
  decodeObject,
  isJsonObject,
  type JsonObject,
  optionalList,
  optionalObjectList,
  optionalString,
  rememberDecoded,
  requireInt,
  requireList,
  requireObject,
  requireObjectList,
  requireString,
  stringOrEmpty,
} from './json';

/**
 * The common signature lets readers with different return types share one table and one test body.
 */
type Reader = (json: JsonObject, key: string) => unknown;

// What each reader gives for one key's value: the value read, or the message of its DataError.
// The messages name the key and the type that came: `check:server` prints them as they are.
const CASES: [string, Reader, unknown, { value: unknown } | { error: string }][] = [
  ['requireString', requireString, 'a', { value: 'a' }],
  ['requireString', requireString, '', { value: '' }],
  ['requireString', requireString, undefined, { error: '"k": expected text, got undefined' }],
  ['requireString', requireString, null, { error: '"k": expected text, got null' }],
  ['requireString', requireString, 12, { error: '"k": expected text, got number' }],
  ['requireString', requireString, ['a'], { error: '"k": expected text, got list' }],
  ['requireInt', requireInt, 3, { value: 3 }],
  ['requireInt', requireInt, -0, { value: -0 }],
  ['requireInt', requireInt, 1.5, { error: '"k": expected an integer, got number' }],
  ['requireInt', requireInt, '3', { error: '"k": expected an integer, got string' }],
  ['requireInt', requireInt, true, { error: '"k": expected an integer, got boolean' }],
  ['optionalString', optionalString, undefined, { value: null }],
  ['optionalString', optionalString, null, { value: null }],
  ['optionalString', optionalString, 'x', { value: 'x' }],
  ['optionalString', optionalString, 0, { error: '"k": expected text, got number' }],
  ['stringOrEmpty', stringOrEmpty, undefined, { value: '' }],
  ['stringOrEmpty', stringOrEmpty, null, { value: '' }],
  ['stringOrEmpty', stringOrEmpty, {}, { error: '"k": expected text, got object' }],
  ['optionalList', optionalList, undefined, { value: undefined }],
  ['optionalList', optionalList, null, { value: undefined }],
  ['optionalList', optionalList, [1], { value: [1] }],
  ['optionalList', optionalList, {}, { error: '"k": expected a list, got object' }],
  ['requireList', requireList, [], { value: [] }],
  ['requireList', requireList, null, { error: '"k": expected a list, got null' }],
  ['requireObject', requireObject, { a: 1 }, { value: { a: 1 } }],
  ['requireObject', requireObject, [], { error: '"k": expected an object, got list' }],
  ['requireObjectList', requireObjectList, [{}, { a: 1 }], { value: [{}, { a: 1 }] }],
  [
    'requireObjectList',
    requireObjectList,
    undefined,
    { error: '"k": expected a list, got undefined' },
  ],
  [
    'requireObjectList',
    requireObjectList,
    [{}, 'x'],
    { error: '"k"[1]: expected an object, got string' },
  ],
  ['optionalObjectList', optionalObjectList, undefined, { value: [] }],
  ['optionalObjectList', optionalObjectList, null, { value: [] }],
  [
    'optionalObjectList',
    optionalObjectList,
    [null],
    { error: '"k"[0]: expected an object, got null' },
  ],
];

// The expected outcome decides the branch by which key it has, not by its value: a row expecting {
// value: undefined }, as for optionalList, still counts as a success.
describe('key readers', () => {
  test.each(CASES)('%s of %p', (_name, read, value, outcome) => {
    // An undefined value stands for a missing key, so the object is left empty; null is stored, as
    // a server may send it.
    const json: JsonObject = value === undefined ? {} : { k: value };
    if ('value' in outcome) {
      // toEqual tells -0 from 0, so the -0 row also proves that requireInt hands the number on
      // unchanged.
      expect(read(json, 'k')).toEqual(outcome.value);
    } else {
      // Given an error object, toThrow compares the message only; the class needs the separate
      // check that follows.
      expect(() => read(json, 'k')).toThrow(new DataError(outcome.error));
      expect(() => read(json, 'k')).toThrow(DataError);
    }
  });
});

describe('whole answers', () => {
  // Two different steps fail here. A list, a string or null is valid JSON and is refused by
  // asObject, with the type that came; cut-off JSON or HTML already fails in the parser and gets
  // the fixed message.
  test.each([
    ['{"a":1}', { value: { a: 1 } }],
    ['[1,2]', { error: 'answer: expected an object, got list' }],
    ['"text"', { error: 'answer: expected an object, got string' }],
    ['null', { error: 'answer: expected an object, got null' }],
    ['<html>', { error: 'answer is not valid JSON' }],
    ['', { error: 'answer is not valid JSON' }],
    ['{"a":1', { error: 'answer is not valid JSON' }],
  ])('decodeObject(%p)', (text, outcome) => {
    if ('value' in outcome) expect(decodeObject(text)).toEqual(outcome.value);
    else expect(() => decodeObject(text)).toThrow(new DataError(outcome.error));
  });

  test('decodeJson gives any JSON value, and only JSON', () => {
    expect(decodeJson('[{"a":null}]')).toEqual([{ a: null }]);
    expect(decodeJson('3')).toBe(3);
    // JSON.parse throws a SyntaxError on this text; decodeJson must turn it into a DataError, so
    // that callers meet one error type for bad data.
    expect(() => decodeJson('undefined')).toThrow(DataError);
  });

  // typeof gives "object" for null and for lists as well, so both need their own exclusion in
  // isJsonObject.
  test.each([
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
    [1, false],
  ])('isJsonObject(%p) is %p', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });

  // The second argument opens the message exactly as given: the quotes around media come from the
  // caller, and agencies has none.
  test('asObject and asList name what they were given', () => {
    expect(() => asObject(5, '"media"[2]')).toThrow(
      new DataError('"media"[2]: expected an object, got number'),
    );
    expect(() => asList({}, 'agencies')).toThrow(
      new DataError('agencies: expected a list, got object'),
    );
    expect(asList([1], 'agencies')).toEqual([1]);
  });
});

describe('decodeJson after rememberDecoded', () => {
  test('the same text gives the value parsed before, once; another text is parsed', () => {
    // Equal in content to what parsing the text would give, so only identity, checked with toBe,
    // can show that the remembered object was returned.
    const value = { parsed: 'before' };
    rememberDecoded('{"parsed":"before"}', value);
    expect(decodeJson('{"parsed":"before"}')).toBe(value);
    // Once only: a second reader gets its own copy.
    const again = decodeJson('{"parsed":"before"}');
    expect(again).toEqual(value);
    // The first decode emptied the slot, so this one had to parse: equal content, but a new object
    // that can be changed without touching the first.
    expect(again).not.toBe(value);

    rememberDecoded('{"a":1}', { a: 1 });
    // The remembered text differs by one digit, so it does not match and the result is parsed from
    // the text given. The slot is emptied before the comparison, so a miss uses it up as well.
    expect(decodeJson('{"a":2}')).toEqual({ a: 2 });
    // The one remembered value is forgotten by any decode.
    expect(decodeJson('{"a":1}')).not.toBe(value);
  });
});
