/*
 * Checks which values count as records and how ids compare as text, including values that are no
 * id.
 */
import { idText, isRecord } from './records';

describe('records', () => {
  it.each([
    [{}, true],
    [{ id: 1 }, true],
    [null, false],
    [undefined, false],
    [[], false],
    ['{}', false],
    [3, false],
  ])('isRecord(%p) is %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it('names the same record by 12 and "12", and a missing id like null', () => {
    expect(idText(12)).toBe(idText('12'));
    expect(idText(undefined)).toBe('null');
    expect(idText(null)).toBe('null');
    expect(idText(0)).not.toBe(idText(null));
  });

  it('reads an object or a list as no id, without failing', () => {
    // Its own `toString` is the number 1, so `String` finds no way to convert it. `idText` must
    // return a text that matches neither 7 nor a missing id.
    const hostile = JSON.parse('{"toString": 1}');
    expect(() => String(hostile)).toThrow(TypeError);
    for (const value of [hostile, {}, [7], ['7']]) {
      expect(idText(value)).not.toBe(idText(7));
      expect(idText(value)).not.toBe(idText(null));
    }
  });
});
