import { ZoneType } from './ZoneType';

describe('ZoneType.name', () => {
  it.each([
    [0, '其它'],
    [1, '即时防区'],
    [2, '24小时防区'],
    [3, '延时防区'],
    [4, '火警'],
    [5, ''],
    [-1, ''],
    ['1', ''],
    [null, ''],
  ])('%p → %p', (type, name) => {
    expect(ZoneType.name(type)).toBe(name);
  });
});
