/*
 * Checks that JSON text keeps its key order through reading and writing, where a plain object
 * would move index-like keys to the front. Otherwise JSON.parse and JSON.stringify set the
 * expected results.
 */
import { describe, expect, it } from 'vitest';
import { OrderedJsonObject, readJson, writeJson } from './ordered_json';

describe('ordered JSON', () => {
  it('keeps index-like keys in the order written, through the text and back', () => {
    // A plain object would list "3" before "11", hence the OrderedJsonObject for "items".
    const text = '{"a":1,"items":{"11":0,"3":[1,{"b":null}],"x":true},"z":"\\u00e9\\n"}';
    const value = readJson(text) as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['a', 'items', 'z']);
    expect(value['items']).toBeInstanceOf(OrderedJsonObject);
    expect((value['items'] as OrderedJsonObject).entries).toEqual([
      ['11', 0],
      ['3', [1, { b: null }]],
      ['x', true],
    ]);
    expect(value['z']).toBe('é\n');
    expect(writeJson(value)).toBe(
      '{"a":1,"items":{"11":0,"3":[1,{"b":null}],"x":true},"z":"é\\n"}',
    );
  });

  // Neither "01" nor "4294967295" is an array index, so plain objects keep their order too, and
  // "__proto__" must arrive as an ordinary key.
  it('reads every other value as JSON.parse does', () => {
    for (const text of [
      ' { "k" : [ 1.5e3 , -0.25, "q\\"\\\\" , false ] , "__proto__": 1 , "k2": {} } ',
      '[]',
      '"plain"',
      '-12',
      '{"01":1,"4294967295":2}',
    ]) {
      expect(readJson(text)).toEqual(JSON.parse(text));
      expect(writeJson(readJson(text))).toBe(JSON.stringify(JSON.parse(text)));
    }
  });

  it('keeps the first place and the last value of a key given twice', () => {
    // The second "2" replaces the value 1 with 3 but stays ahead of "1".
    expect((readJson('{"2":1,"1":2,"2":3}') as OrderedJsonObject).entries).toEqual([
      ['2', 3],
      ['1', 2],
    ]);
  });

  it.each(['', '{', '{"a":1,}', '[1 2]', "{'a':1}", '{"a":01}', 'nul', '{"a":1} x', '"\t"'])(
    'refuses %j as not JSON',
    (text) => {
      expect(() => readJson(text)).toThrow(SyntaxError);
    },
  );

  it('writes what JSON.stringify writes for plain values, leaving out undefined members', () => {
    // An undefined member disappears, whereas an undefined array element becomes null to hold its
    // position.
    const value = { a: undefined, b: [undefined, 2], c: new Date(Date.UTC(2026, 0, 1)), d: 'x' };
    expect(writeJson(value)).toBe(JSON.stringify(value));
  });
});
