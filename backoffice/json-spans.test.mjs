// @ts-check
import { describe, expect, it } from 'vitest';
import { arrayElementTexts, heavierThan } from './json-spans.mjs';

describe('arrayElementTexts', () => {
  it.each([
    ['{"d":[]}', []],
    ['{"d":[ ]}', []],
    ['{"d":[{"a":1}]}', ['{"a":1}']],
    [
      '{ "x" : {"d":[9]} , "d" : [ 1.50 , "a,]}" , [ {"b":"\\"]"} ] ,null,true ] }',
      ['1.50', '"a,]}"', '[ {"b":"\\"]"} ]', 'null', 'true'],
    ],
    ['{"\\u0064":[{"k":"\\u00e9"}]}', ['{"k":"\\u00e9"}']],
    ['{"d":[1],"d":[2,3]}', ['2', '3']],
    ['\n{"d":[-1e-2,{}]}\n', ['-1e-2', '{}']],
  ])('finds the element texts of %s', (text, expected) => {
    expect(arrayElementTexts(text, 'd')).toEqual(expected);
    // Each text reads back as the element the JSON reader sees.
    expect((arrayElementTexts(text, 'd') ?? []).map((t) => JSON.parse(t))).toEqual(
      JSON.parse(text).d,
    );
  });

  it.each([['{"e":[1]}'], ['{"d":{"0":1}}'], ['{"d":"[1]"}'], ['[{"d":[1]}]']])(
    'finds no list in %s',
    (text) => {
      expect(arrayElementTexts(text, 'd')).toBeUndefined();
    },
  );
});

describe('heavierThan', () => {
  // One value per container and per comma, one for the text itself.
  const limits = { maxValues: 5, maxDepth: 3 };
  it.each([
    ['{"d":[1,2,3]}', undefined],
    ['{"d":[1,2,3,4]}', 'values'],
    ['[[],[]]', undefined],
    ['[[],[],[]]', 'values'],
    ['{"d":[[]]}', undefined],
    ['{"d":[[[]]]}', 'depth'],
    // Brackets and commas inside texts cost nothing, escaped quotes included.
    ['{"d":"[[[,,,,]]]"}', undefined],
    ['{"d":"\\\\"}', undefined],
    ['{"d":"\\\\\\"[[[,,,,"}', undefined],
    ['{"d":"\\\\","e":[[[]]]}', 'values'],
    ['{"d":"sin cerrar [[[[,,,,', undefined],
  ])('weighs %s: %s', (text, heavier) => {
    expect(heavierThan(text, limits)).toBe(heavier);
  });
});
