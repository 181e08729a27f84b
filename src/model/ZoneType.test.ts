/*
 * Pins the zone type table: names by id, and the two parallel lists.
 */
import { ZoneType } from './ZoneType';

describe('ZoneType.name', () => {
  // Ids are compared strictly, so the text "1" finds no name although the number 1 does.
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

describe('ZoneType.names and ids', () => {
  it('list the types in display order, in parallel, as fresh lists', () => {
    expect(ZoneType.names()).toEqual(['即时防区', '24小时防区', '延时防区', '火警', '其它']);
    expect(ZoneType.ids()).toEqual([1, 2, 3, 4, 0]);
    // Changing a returned list must not reach the next caller.
    ZoneType.names().pop();
    expect(ZoneType.names()).toHaveLength(5);
  });
});
