/*
 * Pins down how the JSON helpers treat well-formed, mistyped, missing and extremely deep values.
 * Tables fix the exact result for chosen inputs, and fast-check properties then assert the general
 * promises, such as lenient readers not throwing, on generated JSON. The later groups compare the
 * iterative writer with JSON.stringify and exercise the inputs where the built-in one throws.
 */
import fc from 'fast-check';

import {
  describeValue,
  isJsonMap,
  jsonText,
  objectList,
  readInt,
  readObjectList,
  readOptInt,
  readOptText,
  readStrictInt,
  readText,
  readTrue,
  textForm,
  unwrapRecord,
} from './json';

describe('textForm', () => {
  test.each<[unknown, string]>([
    ['abc', 'abc'],
    ['', ''],
    [42, '42'],
    [-1.5, '-1.5'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p -> %p', (v, want) => expect(textForm(v)).toBe(want));
});

describe('isJsonMap', () => {
  // The test is on the prototype: Object.prototype or none at all passes, which is why
  // Object.create(null) counts as a map while Date and Map instances do not.
  test.each<[unknown, boolean]>([
    [{}, true],
    [JSON.parse('{"a":1}'), true],
    [Object.create(null), true],
    [[], false],
    [null, false],
    ['x', false],
    [new Date(), false],
    [new Map(), false],
  ])('%p -> %p', (v, want) => expect(isJsonMap(v)).toBe(want));
});

describe('text readers', () => {
  const m = JSON.parse('{"s":"x","n":7,"b":false,"nul":null,"l":[1],"o":{"k":"v"}}');
  test.each<[string, string, string | undefined]>([
    ['s', 'x', 'x'],
    ['n', '7', '7'],
    ['b', 'false', 'false'],
    ['nul', 'FB', undefined],
    ['missing', 'FB', undefined],
    ['l', '[1]', '[1]'],
    ['o', '{"k":"v"}', '{"k":"v"}'],
    // Inherited members are not values of the object.
    ['toString', 'FB', undefined],
    ['__proto__', 'FB', undefined],
  ])('%s', (key, text, opt) => {
    // The two readers part ways only on null and absent keys, where one gives the fallback and the
    // other undefined. A present false is a value, so it reads as 'false' and not as 'FB'.
    expect(readText(m, key, 'FB')).toBe(text);
    expect(readOptText(m, key)).toBe(opt);
  });

  test('default fallback is the empty text', () => expect(readText({}, 'a')).toBe(''));
});

describe('integer readers', () => {
  // Numbers are truncated towards zero, but texts must already be whole: 4.9 gives 4 while '12.5'
  // gives undefined. The -0.2 row guards the folding of -0, since Math.trunc(-0.2) is -0 and toBe
  // tells -0 from 0.
  test.each<[unknown, number | undefined]>([
    [5, 5],
    [-3, -3],
    [4.9, 4],
    [-4.9, -4],
    [-0.2, 0],
    ['12', 12],
    [' 12 ', 12],
    ['+3', 3],
    ['-7', -7],
    ['12.5', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['', undefined],
    ['abc', undefined],
    [Infinity, undefined],
    [NaN, undefined],
    [true, undefined],
    [null, undefined],
    [undefined, undefined],
    [[1], undefined],
    [{ v: 1 }, undefined],
  ])('%p', (v, want) => {
    // An undefined input stands for an absent key, so the map is left empty instead of holding an
    // undefined member.
    const m = v === undefined ? {} : { k: v };
    expect(readOptInt(m, 'k')).toBe(want);
    expect(readInt(m, 'k')).toBe(want ?? 0);
    // A second fallback separates a value that really reads as 0 from one that could not be read:
    // -0.2 stays 0 here, 'abc' becomes -1.
    expect(readInt(m, 'k', -1)).toBe(want ?? -1);
  });

  test.each<[unknown]>([[1.5], ['1'], [null], [undefined], [true], [Infinity]])('strict rejects %p', (v) => {
    expect(() => readStrictInt(v === undefined ? {} : { k: v }, 'k')).toThrow(TypeError);
  });

  test('strict accepts an integer number', () => {
    expect(readStrictInt({ k: 12 }, 'k')).toBe(12);
    expect(readStrictInt(JSON.parse('{"k":-3}'), 'k')).toBe(-3);
  });
});

describe('readTrue', () => {
  test.each<[unknown, boolean]>([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [null, false],
    [undefined, false],
  ])('%p -> %p', (v, want) => expect(readTrue({ k: v }, 'k')).toBe(want));
});

describe('lists and records', () => {
  const a = { id: 1 };
  const b = { id: 2 };

  // Entries that are not objects are dropped, not opened: the inner [b] disappears, and the b in
  // the result is the last entry. A `data` member counts only when it is an array.
  test.each<[unknown, object[]]>([
    [
      [a, 1, 'x', null, [b], b],
      [a, b],
    ],
    [{ data: [a, 'x', b] }, [a, b]],
    [{ data: { id: 3 } }, []],
    [{ items: [a] }, []],
    ['text', []],
    [null, []],
    [undefined, []],
  ])('objectList(%p)', (v, want) => expect(objectList(v)).toEqual(want));

  test.each<[unknown, object[]]>([
    [
      [a, 2, b],
      [a, b],
    ],
    [{ data: [a] }, []],
    ['[]', []],
    [null, []],
  ])('readObjectList of %p', (v, want) => expect(readObjectList({ k: v }, 'k')).toEqual(want));

  // Only a `data` member that is itself an object is unwrapped. With a list or null there, the
  // outer object is the record and keeps its other members.
  test.each<[unknown, object]>([
    [{ data: a }, a],
    [
      { data: [a], x: 1 },
      { data: [a], x: 1 },
    ],
    [
      { data: null, id: 4 },
      { data: null, id: 4 },
    ],
    [a, a],
  ])('unwrapRecord(%p)', (v, want) => expect(unwrapRecord(v)).toEqual(want));

  test.each<[unknown]>([[[a]], ['x'], [null], [undefined], [3]])('unwrapRecord rejects %p', (v) => {
    expect(() => unwrapRecord(v)).toThrow(TypeError);
  });
});

describe('robustness', () => {
  // Mixes names that exist on Object.prototype with arbitrary strings, so lookups that reached
  // inherited members would show up as wrong types.
  const key = fc.oneof(fc.constantFrom('id', 'data', 'name', 'toString', '__proto__', 'constructor'), fc.string());
  // The round trip through JSON text gives the maps the shape of a parsed answer; JSON.parse makes
  // even `__proto__` an own property.
  const map = fc.dictionary(key, fc.jsonValue()).map((d) => JSON.parse(JSON.stringify(d)) as Record<string, unknown>);

  test('lenient readers never throw on any JSON object', () => {
    fc.assert(
      fc.property(map, key, (m, k) => {
        expect(typeof readText(m, k)).toBe('string');
        const opt = readOptText(m, k);
        expect(opt === undefined || typeof opt === 'string').toBe(true);
        expect(Number.isInteger(readInt(m, k))).toBe(true);
        const optInt = readOptInt(m, k);
        expect(optInt === undefined || Number.isInteger(optInt)).toBe(true);
        expect(typeof readTrue(m, k)).toBe('boolean');
        expect(readObjectList(m, k).every(isJsonMap)).toBe(true);
      }),
    );
  });

  test('list and record readers: lists never throw, records throw only TypeError for non-objects', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(objectList(v).every(isJsonMap)).toBe(true);
        expect(typeof textForm(v)).toBe('string');
        if (isJsonMap(v)) expect(isJsonMap(unwrapRecord(v))).toBe(true);
        else expect(() => unwrapRecord(v)).toThrow(TypeError);
      }),
    );
  });

  test('the strict reader throws only TypeError', () => {
    fc.assert(
      fc.property(map, key, (m, k) => {
        // Both outcomes are allowed, an integer or a TypeError. A failed expectation inside the
        // try is caught as well, but it is no TypeError, so the check in the catch still fails the
        // test.
        try {
          expect(Number.isInteger(readStrictInt(m, k))).toBe(true);
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
        }
      }),
    );
  });
});

// Built by a loop: the point is a depth no recursive writer survives.
function nestedLists(depth: number, leaf: unknown = 'x'): unknown {
  // The innermost list counts as one level, hence the loop starts at 1: depth 3 gives [[["x"]]].
  let v: unknown = [leaf];
  for (let i = 1; i < depth; i++) v = [v];
  return v;
}

function nestedObjects(depth: number): unknown {
  let v: unknown = {};
  // The highest `n` ends up outermost: depth 2 gives {"k":{"k":{},"n":0},"n":1}.
  for (let i = 0; i < depth; i++) v = { k: v, n: i };
  return v;
}

describe('text form of values nested deeper than the engine can recurse', () => {
  test.each([
    ['lists', 100_000, nestedLists(100_000), '['.repeat(100_000) + '"x"' + ']'.repeat(100_000)],
    ['objects', 30_000, nestedObjects(30_000), null],
  ])('%s %d deep are written in full', (_kind, depth, value, want) => {
    // Establishes the precondition: the built-in serializer must fail on this value, otherwise
    // textForm would return its result and never reach jsonText.
    expect(() => JSON.stringify(value)).toThrow(RangeError);
    const text = textForm(value);
    if (want !== null) expect(text).toBe(want);
    else {
      expect(text.startsWith('{"k":{"k":')).toBe(true);
      // Closing members run from the inside out, so the text ends with the two outermost counters;
      // for depth 2 that is ,"n":0},"n":1}.
      expect(text.endsWith(`,"n":${depth - 2}},"n":${depth - 1}}`)).toBe(true);
    }
    expect(readText({ k: value }, 'k')).toBe(text);
    expect(readOptText({ k: value }, 'k')).toBe(text);
  });

  test('deep text parsed from an answer reads back to the same value', () => {
    const raw = '['.repeat(50_000) + '1,{"a":"\\u00e9\\n"}' + ']'.repeat(50_000);
    const value = JSON.parse(raw);
    // Only the accented letter differs from the raw text, because the writer leaves it unescaped;
    // the line break is written as an escape again.
    expect(textForm(value)).toBe(raw.replace('\\u00e9', 'é'));
  });
});

describe('jsonText', () => {
  test('matches JSON.stringify on every JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        expect(jsonText(v)).toBe(JSON.stringify(v));
      }),
    );
  });

  test('matches JSON.stringify on values JSON drops or turns into null', () => {
    const odd = {
      u: undefined,
      // As an object member a function is left out together with its key, whereas inside the list
      // below it becomes null to keep the positions of the others.
      f: () => 1,
      list: [undefined, () => 1, NaN, Infinity, -0, 1e21, 'a"b\\\u0001'],
      d: new Date(Date.UTC(2024, 1, 29)),
      nested: { empty: [], none: {} },
    };
    expect(jsonText(odd)).toBe(JSON.stringify(odd));
  });

  test('writes a cycle as null and a BigInt as its digits instead of throwing', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    cyclic.list = [cyclic, 2];
    // Both references lead back to the root object, which is still open while its members are
    // written, so each becomes null and the 2 beside one survives.
    expect(jsonText(cyclic)).toBe('{"a":1,"self":null,"list":[null,2]}');
    // A repeated, non-cyclic value is written each time.
    const shared = { s: 1 };
    // An object is marked as open only until its closing brace is written. The first copy is
    // therefore released before the second is reached, and neither is mistaken for a cycle.
    expect(jsonText([shared, shared])).toBe('[{"s":1},{"s":1}]');
    // JSON.stringify throws a TypeError on a BigInt, which sends textForm to jsonText.
    expect(textForm({ n: BigInt(12) })).toBe('{"n":12}');
    expect(textForm(cyclic)).toBe('{"a":1,"self":null,"list":[null,2]}');
  });
});

describe('describeValue', () => {
  // Lists and objects are named by kind without being serialized, so depth does not matter. Long
  // texts are cut to 40 characters plus an ellipsis. The title uses the row index, which keeps
  // these huge values out of the test names.
  test.each<[unknown, string]>([
    [undefined, 'nothing'],
    [null, 'null'],
    [nestedLists(100_000), 'a list'],
    [nestedObjects(10_000), 'an object'],
    [12, 'number 12'],
    ['7'.repeat(100_000), `string ${'7'.repeat(40)}…`],
  ])('%#', (v, want) => expect(describeValue(v)).toBe(want));
});
