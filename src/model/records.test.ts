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
});
