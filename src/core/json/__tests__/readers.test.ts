/*
 * Checks the lenient JSON readers and the structural sharing between replies. The reader cases
 * feed malformed or foreign values and expect a default, not an exception. The sharing cases
 * compare with `toBe`, since keeping the same references is the point of `reuseUnchanged`.
 */
import { asBool, asInt, asNumber, asObjectList, asText, decodeJsonObject } from '../readers';
import { reuseUnchanged } from '../reuse';

describe('lenient readers', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' 12,5 ', 12.5],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    ['', 0],
  ])('asNumber(%p) = %p', (input, expected) => {
    expect(asNumber(input)).toBe(expected);
  });

  it('reads ints, booleans and texts leniently', () => {
    // '7.9' is read as 7.9 and then truncated, not rounded, to 7.
    expect(asInt('7.9')).toBe(7);
    expect(asInt('x', -1)).toBe(-1);
    expect([asBool('1'), asBool(0), asBool('true'), asBool(null, true)]).toEqual([true, false, true, true]);
    expect([asText(3), asText(null, '-'), asText({}), asText(false)]).toEqual(['3', '-', '', 'false']);
  });

  it('keeps only objects from lists and decodes only JSON objects', () => {
    // An empty array is dropped too: `typeof` calls it an object, but the readers do not.
    expect(asObjectList([{ a: 1 }, 2, null, 'x', [], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(asObjectList({ a: 1 })).toEqual([]);
    expect(decodeJsonObject('{"a":1}')).toEqual({ a: 1 });
    expect([decodeJsonObject('[1]'), decodeJsonObject('nope'), decodeJsonObject(null)]).toEqual([null, null, null]);
  });
});

describe('reuseUnchanged', () => {
  it('returns the previous reply when nothing changed', () => {
    const previous = { list: [{ id: 1, t: 'a' }], count: 1 };
    // The JSON round trip builds an equal copy that shares no reference with `previous`.
    expect(reuseUnchanged(previous, JSON.parse(JSON.stringify(previous)))).toBe(previous);
  });

  it('keeps unchanged rows identical and replaces changed ones', () => {
    const previous = { list: [{ id: 1 }, { id: 2, read: false }, { id: 3 }] };
    const next = { list: [{ id: 1 }, { id: 2, read: true }, { id: 3 }, { id: 4 }] };
    const merged = reuseUnchanged(previous, next);
    expect(merged).toEqual(next);
    // Rows are matched by index, so rows 0 and 2 stay identical although row 1 changed and a
    // fourth was added.
    expect(merged.list[0]).toBe(previous.list[0]);
    expect(merged.list[2]).toBe(previous.list[2]);
    expect(merged.list[1]).not.toBe(previous.list[1]);
  });
});
