/*
 * Fixes how JSON text becomes values and how values are read, described and written back. Text
 * goes through `decodeJson`, which refuses malformed or too deeply nested input with a
 * `SyntaxError`. Readers such as `readInt` and `numberValue` then check one value and raise a
 * `JsonShapeError` naming its key and what was found. Numbers keep their written form between the
 * two steps, so 2.50 comes back as 2.50 and an integer too large to hold can be refused instead of
 * rounded. Long texts also share state: an equal text gives back the same decoded value.
 */
import {
  decimalValue,
  decodeJson,
  encodeJson,
  REMEMBERED_LENGTH,
  intValue,
  JsonShapeError,
  jsonNumber,
  type JsonValue,
  MAX_JSON_DEPTH,
  numberValue,
  readInt,
  requireObject,
} from '@/core/net/json';

/**
 * The depth is the number of lists inside each other: `lists(3)` gives `[[[]]]`.
 */
const lists = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
/**
 * `objects(2)` gives `{"a":{"a":1}}`; the innermost 1 adds no level.
 */
const objects = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** Catches what a call throws, to look at its type and text. */
function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, or the `catch` would hand this error back as if `run` had thrown it.
  throw new Error('nothing was thrown');
}

describe('decodeJson nesting limit', () => {
  test.each([
    ['lists', lists],
    ['objects', objects],
  ])('%s nested to the limit decode; one level more is a SyntaxError', (_, nest) => {
    // Both sides of the limit are tried, so a count that is off by one fails here.
    expect(() => decodeJson(nest(MAX_JSON_DEPTH))).not.toThrow();
    expect(thrown(() => decodeJson(nest(MAX_JSON_DEPTH + 1)))).toBeInstanceOf(SyntaxError);
  });

  test.each([
    ['10,000 open brackets', '['.repeat(10_000)],
    ['10,000 nested lists', lists(10_000)],
    ['100,000 nested objects', objects(100_000)],
    ['deep nesting under a key', `{"x": ${lists(5_000)}}`],
  ])('%s fail with a SyntaxError, not a stack overflow', (_, text) => {
    const error = thrown(() => decodeJson(text));
    expect(error).toBeInstanceOf(SyntaxError);
    // The message matters as well as the type: 10,000 unclosed brackets are malformed anyway, and
    // only this text shows that the depth was what stopped them. Running out of stack would raise
    // a `RangeError` instead.
    expect((error as Error).message).toMatch(/nested deeper than/);
  });

  // Only brackets outside texts count, and a closing bracket takes its level back. The third text
  // reaches the limit exactly: the outer list plus `MAX_JSON_DEPTH - 1` inside it. The fourth
  // holds 5,000 lists but is three levels deep.
  test.each([
    ['brackets inside a text', `["${'['.repeat(10_000)}"]`],
    ['an escaped quote before brackets', `["\\"${'{['.repeat(5_000)}"]`],
    ['an escaped backslash ending a text', `["\\\\", ${lists(MAX_JSON_DEPTH - 1)}]`],
    ['many shallow lists side by side', `[${Array(5_000).fill('[[1]]').join(',')}]`],
  ])('%s do not count as nesting', (_, text) => {
    expect(() => decodeJson(text)).not.toThrow();
  });

  // One level more than the case that passes: the outer list plus `MAX_JSON_DEPTH` lists. A scan
  // that took the second backslash as escaping the closing quote would think itself still inside
  // the text and miss them.
  test('an escaped backslash does not hide the end of a text from the count', () => {
    // The text is "\\"; the brackets after it are real nesting.
    expect(thrown(() => decodeJson(`["\\\\", ${lists(MAX_JSON_DEPTH)}]`))).toBeInstanceOf(SyntaxError);
  });

  // `[]]` closes more than it opens, so a depth count has to cope with surplus closing brackets
  // too. `01` fails because JSON allows no leading zero.
  test.each(['[1,]', '{"a":', '"open', '[]]', '01'])('malformed text %j is still a SyntaxError', (text) => {
    expect(thrown(() => decodeJson(text))).toBeInstanceOf(SyntaxError);
  });
});

describe('integers hold exactly or are refused', () => {
  test.each([
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['0', 0],
    ['-0', 0],
  ])('%s reads as %s', (text, expected) => {
    const n = intValue(decodeJson(text), 'id');
    expect(n).toBe(expected);
    // -0 must come out as plain 0. `===` cannot tell the two apart, `Object.is` can.
    expect(Object.is(n, -0)).toBe(false);
  });

  // 2^53 is refused although a number holds it exactly, because 2^53 + 1 rounds to the same value
  // and the two could not be told apart afterwards.
  test.each([
    ['2^53', '9007199254740992'],
    ['2^53 + 1, which would read as 2^53', '9007199254740993'],
    ['-(2^53)', '-9007199254740992'],
    ['310 digits, which would read as Infinity', `1${'0'.repeat(309)}`],
    ['a negative with 400 digits', `-${'9'.repeat(400)}`],
  ])('%s is a wrong value for its key', (_, text) => {
    const error = thrown(() => readInt(decodeJson(`{"id": ${text}}`) as never, 'id'));
    expect(error).toBeInstanceOf(JsonShapeError);
    expect((error as Error).message).toMatch(/^"id" must be an integer from -9007199254740991 to 9007199254740991/);
  });
});

describe('numbers are finite or refused', () => {
  // The first row is the largest finite number. Overflow is refused by `numberValue`, while a
  // value too small to hold is accepted as 0.
  test.each([
    ['1.7976931348623157e308', 1.7976931348623157e308],
    ['-1e308', -1e308],
    ['1e-400', 0], // too small to hold: reads as 0, which is finite
    ['10', 10],
    ['2.5', 2.5],
  ])('%s reads as %s', (text, expected) => {
    expect(numberValue(decodeJson(text), 'price')).toBe(expected);
  });

  test.each([
    ['1e309', '1e309'],
    ['1E400', '1E400'],
    ['-1e999', '-1e999'],
    ['400 digits before the point', `${'9'.repeat(400)}.5`],
  ])('%s is a wrong value for its key', (_, text) => {
    expect(() => numberValue(decodeJson(text), 'price')).toThrow(/^"price" must be a finite number, found real number/);
  });
});

describe('decimalValue: a number or a text holding one', () => {
  // Unlike `numberValue`, this gives `undefined` for an unusable value and lets an overflow
  // through as an infinity. A bare `Number()` would not do for texts: it reads an empty text as 0,
  // `0x10` as 16 and the word `Infinity` as a number.
  test.each<[string, JsonValue, number | undefined]>([
    ['an integer', jsonNumber(3), 3],
    ['a real number', decodeJson('2.50'), 2.5],
    ['a text', '2.5', 2.5],
    ['a text with spaces around', ' -1.25 ', -1.25],
    ['an exponent in a text', '1e1', 10],
    ['a leading point', '.5', 0.5],
    ['a huge number', decodeJson('1e400'), Infinity],
    ['a huge text', '-1e999', -Infinity],
    ['a word', 'free', undefined],
    ['an empty text', '', undefined],
    ['the text NaN', 'NaN', undefined],
    ['the text Infinity', 'Infinity', undefined],
    ['a hexadecimal text', '0x10', undefined],
    ['a boolean', true, undefined],
    ['a list', [jsonNumber(3)], undefined],
    ['null', null, undefined],
  ])('%s', (_, value, expected) => {
    expect(decimalValue(value)).toBe(expected);
  });
});

describe('error texts describe a wrong value briefly', () => {
  /** Nests a value `depth` times in lists, without recursion. */
  const deep = (depth: number): JsonValue => {
    // Built from the inside out: `deep(2)` gives `[["bottom"]]`.
    let v: JsonValue = 'bottom';
    for (let i = 0; i < depth; i++) v = [v];
    return v;
  };
  const wide = (): JsonValue => {
    const o: Record<string, JsonValue> = {};
    // Texts and lists alternate, so the value starts `{"k0":"xxxxxxxxxx","k1":[1],`.
    for (let i = 0; i < 100_000; i++) o[`k${i}`] = i % 2 === 0 ? 'x'.repeat(10) : [jsonNumber(i)];
    return o;
  };

  // Three levels are written out and a filled fourth becomes `[...]` or `{...}`; an empty one is
  // shown as it is, being no longer that way. The long text and number are cut to 60 characters: a
  // quote, 56 letters and three dots, or `1.`, 55 zeros and three dots.
  test.each<[string, JsonValue, string]>([
    ['a short list in full', decodeJson('[1, "a", null, true]'), 'list [1,"a",null,true]'],
    ['a short object in full', decodeJson('{"a": {"b": 2.50}}'), 'object {"a":{"b":2.50}}'],
    ['lists beyond three levels as [...]', decodeJson('[[[[1]], []]]'), 'list [[[[...]],[]]]'],
    ['objects beyond three levels as {...}', decodeJson('{"a":{"b":{"c":{"d":1}}}}'), 'object {"a":{"b":{"c":{...}}}}'],
    ['empty lists and objects as they are', decodeJson('[[[[]]],[[{}]]]'), 'list [[[[]]],[[{}]]]'],
    ['a long text by its start', 'y'.repeat(1_000_000), `text "${'y'.repeat(56)}...`],
    ['a long number by its start', decodeJson(`1.${'0'.repeat(10_000)}`), `real number 1.${'0'.repeat(55)}...`],
    ['a deep list by its top', deep(1_000_000), 'list [[[[...]]]]'],
  ])('%s', (_, value, expected) => {
    const error = thrown(() => readInt({ count: value }, 'count'));
    expect(error).toBeInstanceOf(JsonShapeError);
    expect((error as Error).message).toBe(`"count" must be an integer, found ${expected}`);
  });

  test('a value with many keys shows its first ones, within the size limit', () => {
    const message = (thrown(() => requireObject([wide()], 'a brand')) as Error).message;
    expect(message).toMatch(/^a brand must be an object, found list \[\{"k0":"xxxxxxxxxx","k1":\[1\],/);
    expect(message.length).toBeLessThan(120);
    expect(message.endsWith('...')).toBe(true);
  });
});

describe('long texts decoded again', () => {
  /** A list of records whose text is at least `length` characters long. */
  const longText = (length: number, price = '2.50') => {
    // An item with the default price has 35 characters, 36 with its comma, so `longText(100)`
    // joins three items into 109 characters.
    const item = `{"id":1,"price":${price},"name":"caf\u00e9"}`;
    return `[${Array.from({ length: Math.ceil(length / (item.length + 1)) }, () => item).join(',')}]`;
  };

  it('gives the value decoded from an equal text, and a new one for any other text', () => {
    const text = longText(REMEMBERED_LENGTH);
    const first = decodeJson(text);
    // An equal text made afresh, not the same string.
    expect(decodeJson(` ${text}`.slice(1))).toBe(first);
    // 2.5 and 2.50 are equal as numbers, but their texts differ, so neither may be answered with
    // the other's value.
    const other = decodeJson(longText(REMEMBERED_LENGTH, '2.5'));
    expect(other).not.toBe(first);
    expect(encodeJson(other)).toContain('"price":2.5,');
    // Encoded after the second text was decoded: a later long text must not change what an earlier
    // value is written as.
    expect(encodeJson(first)).toContain('"price":2.50,');
  });

  it('decodes short texts afresh each time', () => {
    const text = longText(100);
    // `toBe` compares identity. Short texts give separate objects, while two callers decoding the
    // same long text may hold one object between them.
    expect(decodeJson(text)).not.toBe(decodeJson(text));
    expect(decodeJson(text)).toEqual(decodeJson(text));
  });

  it('encodes a remembered value as any other, the second time from memory', () => {
    const text = longText(REMEMBERED_LENGTH * 2);
    const value = decodeJson(text);
    // Escapes are written out as characters, as for every encoded value.
    const expected = text.replace(/\\u00e9/g, 'é');
    expect(encodeJson(value)).toBe(expected);
    expect(encodeJson(value)).toBe(expected);
    // The slice is a new list around a remembered item, so it must be written from its own content
    // and not from the text remembered for the whole list.
    expect(encodeJson((value as JsonValue[]).slice(0, 1))).toBe('[{"id":1,"price":2.50,"name":"café"}]');
  });

  it('refuses a malformed long text every time', () => {
    const text = `${longText(REMEMBERED_LENGTH)},`;
    expect(thrown(() => decodeJson(text))).toBeInstanceOf(SyntaxError);
    // The second call shows that a failed decoding leaves nothing behind that a later one could
    // return as a value.
    expect(thrown(() => decodeJson(text))).toBeInstanceOf(SyntaxError);
  });
});
