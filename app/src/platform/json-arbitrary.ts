// Test-only: fast-check generators of JSON *text*, for property tests of the server-answer parsers.
// Numbers are written as raw text so that forms JSON.stringify never makes (5.0, 1e400, -0,
// 30-digit integers) reach the parsers too.
import fc from 'fast-check';

export type JsonText = string;

/** Number texts that have tripped parsers before: fractions on integers, overflow, signs. */
const numberTexts = fc.oneof(
  fc.constantFrom(
    '0',
    '-0',
    '1',
    '-1',
    '5.0',
    '0.5',
    '99.5',
    '1e3',
    '1E-7',
    '1e400',
    '-1e400',
    '9007199254740993',
    '123456789012345678901234567890',
    '1' + '0'.repeat(400),
  ),
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
);

/** Texts a customer or a sloppy server might put anywhere: markup, SQL, unicode, numbers as text. */
const hostileTexts = fc.constantFrom(
  '',
  ' ',
  'null',
  'true',
  '45',
  '12.9',
  ' 7 ',
  'NaN',
  'Infinity',
  '<script>alert(1)</script>',
  "' OR 1=1 --",
  'नमस्ते जयपुर',
  '😀🛒',
  '\u0000\u001f',
  '\ud800',
  'yesterday',
  '2025-01-05T10:30:00Z',
  '2025-13-45T99:99:99',
  '+275760-09-13T00:00:00Z',
  '__proto__',
);

const textValues = fc.oneof(fc.string({ unit: 'binary', maxLength: 12 }), hostileTexts);

export const jsonStringText = textValues.map((s) => JSON.stringify(s));

const scalarText: fc.Arbitrary<JsonText> = fc.oneof(
  fc.constantFrom('null', 'true', 'false'),
  numberTexts,
  jsonStringText,
);

/** Keys that reach for the object's prototype instead of its own entries. */
const prototypeKeys = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

function objectText(entries: ReadonlyArray<readonly [string, JsonText]>): JsonText {
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',')}}`;
}

/**
 * Any JSON value as text. Objects take their keys mostly from `keys` (the names the parser
 * looks for), so generated answers do reach the interesting branches.
 */
export function anyJsonText(keys: readonly string[] = [], maxDepth = 3): fc.Arbitrary<JsonText> {
  const keyArb = fc.oneof(
    { weight: 4, arbitrary: keys.length > 0 ? fc.constantFrom(...keys) : fc.string({ maxLength: 6 }) },
    { weight: 1, arbitrary: fc.constantFrom(...prototypeKeys) },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  );
  const { value } = fc.letrec<{ value: JsonText }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth },
      scalarText,
      fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
      fc
        .uniqueArray(fc.tuple(keyArb, tie('value')), { maxLength: 6, selector: ([key]) => key })
        .map(objectText),
    ),
  }));
  return value;
}

/** One field of a shaped object: its own generator, used most of the time, else any value. */
export type FieldShape = Record<string, fc.Arbitrary<JsonText>>;

/**
 * An object that has some of the named fields, each usually of its intended shape and
 * sometimes anything at all, plus a few stray keys.
 */
export function shapedObjectText(
  fields: FieldShape,
  strayKeys: readonly string[] = [],
): fc.Arbitrary<JsonText> {
  const names = Object.keys(fields);
  const entry = (name: string) =>
    fc.tuple(fc.constant(name), fc.oneof({ weight: 4, arbitrary: fields[name]! }, anyJsonText(names, 1)));
  return fc
    .tuple(
      fc.subarray(names).chain((chosen) => fc.tuple(...chosen.map(entry))),
      fc.uniqueArray(fc.tuple(fc.constantFrom(...prototypeKeys, ...strayKeys, 'x'), anyJsonText([], 1)), {
        maxLength: 2,
        selector: ([key]) => key,
      }),
    )
    .map(([own, stray]) => objectText([...own, ...stray.filter(([key]) => !(key in fields))]));
}

export const listText = (element: fc.Arbitrary<JsonText>, maxLength = 4) =>
  fc.array(element, { maxLength }).map((items) => `[${items.join(',')}]`);

/** Typical field values, for shaped objects. */
export const jsonTexts = {
  text: jsonStringText,
  number: numberTexts,
  integer: fc.oneof(fc.integer({ min: -5, max: 100 }).map(String), numberTexts),
  bool: fc.constantFrom('true', 'false'),
  any: anyJsonText(),
  nullable: (arb: fc.Arbitrary<JsonText>) => fc.oneof(arb, fc.constant('null')),
};

/** Arbitrary JSON text straight from fast-check, for values with no particular shape. */
export const plainJsonText = fc.json({ maxDepth: 3 });
