// Property tests for the app's records. A model of each record says which keys its parser reads,
// what valid values of each key look like and what the record must hold for any value found
// there; the harness builds valid payloads, changes one place in them and checks the parser
// against the model: the held fields equal the model's reading, or a DataError names the key.
import * as fc from 'fast-check';

import { isIsoDateTime } from '../utils/iso-date-time';
import { DataError, isJsonObject, type JsonObject } from '../utils/json';

/** What reading one key gives: the value the record holds, or a failure naming one of `fails`. */
export type Reading = { held: unknown } | { fails: readonly string[] };

type Expected = Record<string, unknown>;

export interface Rule {
  /** Values a valid payload may carry under the key. */
  valid: fc.Arbitrary<unknown>;
  /** Whether a valid payload may leave the key out. */
  optional?: boolean;
  /** The model's reading of what the payload holds under the key (undefined: left out). */
  read: (raw: unknown, key: string) => Reading;
  /** The record read from an object or from each object of a list, so that changes reach inside. */
  inner?: { model: RecordModel; list: boolean };
}

export interface KeyRule extends Rule {
  key: string;
  /** Where the reading goes: a property of the record, or a function; none for a read-only key. */
  hold?: string | ((expected: Expected, held: unknown) => void);
}

export interface RecordModel {
  name: string;
  keys: readonly KeyRule[];
  /** Records read from the same object and held under a property (a claim detail is a claim). */
  also?: readonly { model: RecordModel; hold: string }[];
}

export function key(name: string, rule: Rule, hold?: KeyRule['hold']): KeyRule {
  return { key: name, hold, ...rule };
}

// Generators --------------------------------------------------------------------------------

/** Texts that break careless code: controls, bidi, lone surrogates, look-alikes of other types. */
export const ODD_TEXTS = [
  '',
  ' ',
  '\u0000',
  'a\u0000b',
  '\u202ereversed',
  '\ud800',
  'x\udc00',
  '😀',
  'e\u0301',
  '\r\n\t',
  'null',
  'true',
  '0',
  '1',
  '-0',
  '  12.5  ',
  '12,5',
  '1e400',
  'NaN',
  'Infinity',
  '{}',
  '[]',
  '__proto__',
  'constructor',
  'toString',
  "'; DROP TABLE users; --",
  '<script>alert(1)</script>',
  '../../etc/passwd',
  '%00',
];

export const oddText = fc.oneof(
  fc.constantFrom(...ODD_TEXTS),
  fc.string({ unit: 'binary', maxLength: 24 }),
);

/** Any text, ordinary or odd. */
export const anyText = fc.oneof(fc.string({ maxLength: 24 }), oddText);

export const anyInt = fc.oneof(fc.integer(), fc.maxSafeInteger(), fc.constantFrom(0, -1));

/** ISO-8601 date-times in the forms servers write. */
export const isoDateTime = fc
  .tuple(
    fc.date({
      min: new Date('1900-01-01T00:00:00Z'),
      max: new Date('2999-12-31T23:59:59Z'),
      noInvalidDate: true,
    }),
    fc.integer({ min: 0, max: 3 }),
  )
  .map(([date, form]) => {
    const iso = date.toISOString();
    if (form === 0) return iso;
    if (form === 1) return iso.slice(0, 19).replace('T', ' ');
    if (form === 2) return iso.slice(0, 10);
    return `${iso.slice(0, 19)}.000000Z`;
  });

// Type rules --------------------------------------------------------------------------------

const fail = (k: string): Reading => ({ fails: [k] });
const missing = (value: unknown) => value === undefined || value === null;

/** Present with a text. */
export function text(valid: fc.Arbitrary<unknown> = anyText): Rule {
  return { valid, read: (v, k) => (typeof v === 'string' ? { held: v } : fail(k)) };
}

/** Present with an integer. */
export function int(valid: fc.Arbitrary<unknown> = anyInt): Rule {
  return { valid, read: (v, k) => (Number.isInteger(v) ? { held: v } : fail(k)) };
}

/** Text when present and not null; `fallback` otherwise. */
export function textOr(fallback: string | null): Rule {
  return {
    valid: fc.option(anyText, { nil: null }),
    optional: true,
    read: (v, k) =>
      missing(v) ? { held: fallback } : typeof v === 'string' ? { held: v } : fail(k),
  };
}

/** Any value is accepted; the record holds whether it is the number 1. */
export function isOne(): Rule {
  return {
    valid: fc.oneof(fc.constantFrom(1, 0, 2, '1', true), fc.jsonValue({ maxDepth: 1 })),
    optional: true,
    read: (v) => ({ held: v === 1 }),
  };
}

/** Any value, held as it came (null when left out). */
export function unparsed(): Rule {
  return {
    valid: fc.jsonValue({ maxDepth: 2 }),
    optional: true,
    read: (v) => ({ held: v === undefined ? null : v }),
  };
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An amount: 0 when left out or null, a number as it is, a text as a decimal or no value. */
export function amount(): Rule {
  return {
    valid: fc.oneof(
      fc.constant(null),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
      fc.constantFrom(' 120.50 ', '-3e2', '.5', '7.', '12,5', 'abc', ''),
    ),
    optional: true,
    read: (v, k) => {
      if (missing(v)) return { held: 0 };
      if (typeof v === 'number') return { held: v };
      if (typeof v !== 'string') return fail(k);
      const t = v.trim();
      return { held: DECIMAL.test(t) ? Number(t) : null };
    },
  };
}

/** Left out, null, or an ISO-8601 date-time text. */
export function optionalDateTime(): Rule {
  return {
    valid: fc.option(isoDateTime, { nil: null }),
    optional: true,
    read: (v, k) =>
      missing(v)
        ? { held: null }
        : typeof v === 'string' && isIsoDateTime(v)
          ? { held: v }
          : fail(k),
  };
}

/** An object read as `model`; when left out or null it fails, or is read as {} with `orEmpty`. */
export function object(model: RecordModel, options: { orEmpty?: boolean } = {}): Rule {
  return {
    valid: payload(model),
    optional: options.orEmpty,
    inner: { model, list: false },
    read: (v, k) => {
      if (missing(v)) return options.orEmpty ? evaluate(model, {}) : fail(k);
      return isJsonObject(v) ? evaluate(model, v) : fail(k);
    },
  };
}

/** A list of objects read as `model`; when left out or null it fails, or is [] with `orEmpty`. */
export function list(model: RecordModel, options: { orEmpty?: boolean } = {}): Rule {
  return {
    valid: fc.array(payload(model), { maxLength: 3 }),
    optional: options.orEmpty,
    inner: { model, list: true },
    read: (v, k) => {
      if (missing(v)) return options.orEmpty ? { held: [] } : fail(k);
      if (!Array.isArray(v)) return fail(k);
      // Any failing element may be the one named: parsers check the elements in either order.
      const held: unknown[] = [];
      const fails: string[] = [];
      for (const element of v) {
        const reading = isJsonObject(element) ? evaluate(model, element) : fail(k);
        if ('fails' in reading) fails.push(...reading.fails);
        else held.push(reading.held);
      }
      return fails.length > 0 ? { fails } : { held };
    },
  };
}

// The model's reading of a whole object -----------------------------------------------------

function keysOf(model: RecordModel): KeyRule[] {
  return [...model.keys, ...(model.also ?? []).flatMap((a) => keysOf(a.model))];
}

function own(json: JsonObject, k: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, k) ? json[k] : undefined;
}

/** What the record must be for `value`: its held fields, or the keys one of which must be named. */
export function evaluate(model: RecordModel, value: unknown): Reading {
  if (!isJsonObject(value)) return { fails: [] };
  const expected: Expected = {};
  const fails: string[] = [];
  for (const rule of model.keys) {
    const reading = rule.read(own(value, rule.key), rule.key);
    if ('fails' in reading) fails.push(...reading.fails);
    else if (typeof rule.hold === 'string') expected[rule.hold] = reading.held;
    else rule.hold?.(expected, reading.held);
  }
  for (const other of model.also ?? []) {
    const reading = evaluate(other.model, value);
    if ('fails' in reading) fails.push(...reading.fails);
    else expected[other.hold] = reading.held;
  }
  return fails.length > 0 ? { fails } : { held: expected };
}

/** Valid payloads of `model`, with some keys that no record reads. */
export function payload(model: RecordModel): fc.Arbitrary<JsonObject> {
  const rules = keysOf(model);
  const known = new Set(rules.map((r) => r.key));
  const fields = fc.record(Object.fromEntries(rules.map((r) => [r.key, r.valid])), {
    requiredKeys: rules.filter((r) => !r.optional).map((r) => r.key),
  });
  const extras = fc.dictionary(
    fc.string({ maxLength: 8 }).filter((k) => !known.has(k)),
    fc.jsonValue({ maxDepth: 1 }),
    { maxKeys: 2 },
  );
  return fc.tuple(extras, fields).map(([x, f]) => ({ ...x, ...f }) as JsonObject);
}

// Changes -----------------------------------------------------------------------------------

type Path = readonly (string | number)[];

/** Every place of `value` that the model reads: keys, nested keys, list elements. */
function places(model: RecordModel, value: JsonObject, base: Path = []): Path[] {
  const out: Path[] = [];
  for (const rule of keysOf(model)) {
    const at = [...base, rule.key];
    out.push(at);
    const inner = own(value, rule.key);
    if (!rule.inner) continue;
    if (!rule.inner.list && isJsonObject(inner)) out.push(...places(rule.inner.model, inner, at));
    if (rule.inner.list && Array.isArray(inner)) {
      inner.forEach((element, i) => {
        out.push([...at, i]);
        if (isJsonObject(element)) out.push(...places(rule.inner!.model, element, [...at, i]));
      });
    }
  }
  return out;
}

/** One change, described small so that a counterexample prints readably. */
export type Change =
  | { kind: 'drop' }
  | { kind: 'set'; value: unknown }
  | { kind: 'huge'; unit: string; length: number };

export const change: fc.Arbitrary<Change> = fc.oneof(
  fc.constant<Change>({ kind: 'drop' }),
  fc.constant<Change>({ kind: 'set', value: null }),
  fc.jsonValue({ maxDepth: 2 }).map<Change>((value) => ({ kind: 'set', value })),
  fc
    .array(fc.jsonValue({ maxDepth: 1 }), { maxLength: 2 })
    .map<Change>((value) => ({ kind: 'set', value })),
  fc
    .constantFrom(true, false, 1.5, -0.25, 1e300, 2 ** 53 + 2, {})
    .map<Change>((value) => ({ kind: 'set', value })),
  oddText.map<Change>((value) => ({ kind: 'set', value })),
  fc
    .record({
      unit: fc.constantFrom('x', 'é', '😀', '\u0000', ' ', '\u202e'),
      length: fc.constantFrom(70_000, 1_000_000),
    })
    .map<Change>(({ unit, length }) => ({ kind: 'huge', unit, length })),
);

function valueOf(c: Change): unknown {
  if (c.kind === 'huge') return c.unit.repeat(Math.ceil(c.length / c.unit.length));
  return c.kind === 'set' ? c.value : null;
}

/** `value` with the change made at `at` ([] is the whole object), then sent through JSON. */
export function changed(value: JsonObject, at: Path, c: Change): unknown {
  if (at.length === 0) return JSON.parse(JSON.stringify(valueOf(c)));
  const copy = JSON.parse(JSON.stringify(value)) as JsonObject;
  let parent: any = copy;
  for (const step of at.slice(0, -1)) parent = parent[step];
  const last = at[at.length - 1];
  if (c.kind !== 'drop') parent[last] = valueOf(c);
  else if (Array.isArray(parent)) parent.splice(last as number, 1);
  else delete parent[last];
  return JSON.parse(JSON.stringify(copy));
}

/** A valid payload, a place in it and a change to make there. */
export function changedPayload(model: RecordModel) {
  return payload(model).chain((value) =>
    fc.tuple(fc.constant(value), fc.constantFrom<Path>([], ...places(model, value)), change),
  );
}

// The check ---------------------------------------------------------------------------------

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message.slice(0, 300)}` : String(error);
}

/**
 * Parses `value` and holds the result to the model: the record with exactly the expected
 * fields, or a DataError that names one of the failing keys in quotes.
 */
export function expectParsedAsModelled(
  model: RecordModel,
  parse: (json: unknown) => unknown,
  value: unknown,
): void {
  const expected = evaluate(model, value);
  let record: unknown;
  let error: unknown;
  try {
    record = parse(value);
  } catch (e) {
    error = e;
  }
  if ('held' in expected) {
    if (error !== undefined) {
      throw new Error(`${model.name} refused what its rules accept: ${describeError(error)}`);
    }
    expect(record).toEqual(expected.held);
    return;
  }
  if (!(error instanceof DataError)) {
    throw new Error(
      `${model.name} should fail with a DataError, ` +
        (error === undefined ? 'it gave a record' : `it threw ${describeError(error)}`),
    );
  }
  if (expected.fails.length > 0 && !expected.fails.some((k) => error.message.includes(`"${k}"`))) {
    throw new Error(
      `${model.name}: "${error.message.slice(0, 200)}" names none of ${expected.fails
        .map((k) => `"${k}"`)
        .join(', ')}`,
    );
  }
}
