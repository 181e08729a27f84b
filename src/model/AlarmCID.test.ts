/*
 * Pins down the alarm code table through its lookups: a text code leads to a text, a numeric type
 * and an ARGB colour, and a type leads back to its codes. Unknown input gets a fallback instead of
 * an error. The later suites check the grouping behind those lookups and the conversion of ARGB
 * numbers to style strings.
 */
import { AlarmCategory, AlarmCID, argbToColor } from './AlarmCID';

/**
 * Opaque white as an unsigned number; a signed 32-bit result would be -1 and fail `toBe`.
 */
const WHITE = 0xffffffff;

describe('AlarmCID lookups', () => {
  it.each([
    // code, text, type, colour
    ['1100', '个人救护警情', 8, 0x88ff0000],
    ['1110', '火警报警火警', 8, 0x88ff0000],
    ['1802', '设备电流值', 8, 0x88ff0000],
    ['3130', '窃盗恢复', 8, 0x99ffff00],
    ['130A', '主机复位', 4, WHITE],
    ['13A8', '无效报告', 4, WHITE],
    ['1998', '铁哨断线', 4, WHITE],
    ['33B0', '用户密码更改恢复', 4, WHITE],
    ['3356', '失去长距离无线中央恢复,3', 4, WHITE],
    ['3384', '无线感应器电池过低恢复,3', 4, WHITE],
    ['3998', '铁哨上线', 4, WHITE],
    ['340A', '部分布防', 1, 0xff00ff00],
    ['3409', '开关布防', 1, 0xff00ff00],
    ['1409', '开关布防', 1, 0xff00c000],
    ['140B', '周边撤防', 1, 0xff00c000],
    ['1570', '防区旁路', 2, 0x88008181],
    ['3580', '旁路操作恢复', 2, 0x88818100],
  ])('%s', (code, text, type, color) => {
    expect(AlarmCID.translateCID(code)).toBe(text);
    expect(AlarmCID.getCIDType(code)).toBe(type);
    expect(AlarmCID.getCIDColor(code)).toBe(color);
  });

  // Matching is exact: '130a' differs from '130A' in case, and '11000' does not fall back to
  // '1100'. Since known type 4 codes are white too, only type 0 marks a code as unknown.
  it.each(['1999', '130a', '1 30A', '', '11000'])(
    'an unknown code %p comes back as it is, on white, with type 0',
    (code) => {
      expect(AlarmCID.translateCID(code)).toBe(code);
      expect(AlarmCID.getCIDType(code)).toBe(0);
      expect(AlarmCID.getCIDColor(code)).toBe(WHITE);
    },
  );

  it('takes only text codes: a number finds nothing', () => {
    expect(AlarmCID.getCIDType(1100)).toBe(0);
    expect(AlarmCID.translateCID(1100)).toBe('1100');
    expect(AlarmCID.translateCID(null)).toBe('');
  });
});

describe('AlarmCID groups', () => {
  it('holds 249 codes, none in two groups', () => {
    const codes = AlarmCID.groups.flatMap((g) => [...g.cid.keys()]);
    expect(codes).toHaveLength(249);
    expect(new Set(codes).size).toBe(249);
  });

  it('names the categories in table order', () => {
    expect(AlarmCID.getTypeCodes()).toEqual([8, 4, 1, 2]);
    expect(AlarmCID.getTypeNames()).toEqual(['报警', '故障', '布撤防', '旁路']);
    expect(Object.values(AlarmCategory)).toEqual([8, 4, 1, 2]);
  });

  it.each([
    [1, '布撤防'],
    [8, '报警'],
    [0, '0'],
    [16, '16'],
  ])('translateType(%s) is %s', (type, name) => {
    expect(AlarmCID.translateType(type)).toBe(name);
  });

  // A null event type does not filter: type 8 holds 92 codes, 47 of them under event type 1. The
  // first and last codes pin the map's insertion order; an empty result gives undefined for both.
  it.each([
    [8, null, 92, '1100', '3800'],
    [8, 1, 47, '1100', '1802'],
    [4, 2, 60, '3300', '3998'],
    [1, 1, 13, '3400', '3441'],
    [1, 2, 13, '1400', '1441'],
    [2, null, 12, '1570', '3580'],
    [16, null, 0, undefined, undefined],
  ])('getCIDCodes(%s, %s) holds %s codes', (type, eventType, count, first, last) => {
    const codes = [...AlarmCID.getCIDCodes(type, eventType).keys()];
    expect(codes).toHaveLength(count);
    expect(codes[0]).toBe(first);
    expect(codes[codes.length - 1]).toBe(last);
  });

  // Without copies, this deletion would change later lookups for every caller.
  it('hands out copies the caller may change', () => {
    const codes = AlarmCID.getCIDCodes(4, 2);
    codes.delete('3998');
    AlarmCID.getTypeCodes().push(99);
    expect(AlarmCID.getCIDCodes(4, 2).get('3998')).toBe('铁哨上线');
    expect(AlarmCID.getTypeCodes()).toEqual([8, 4, 1, 2]);
  });
});

describe('argbToColor', () => {
  // Alpha moves from the front to the end: 0x88ff0000 becomes '#FF000088'. Zero must still give
  // eight digits.
  it.each([
    [0x88ff0000, '#FF000088'],
    [0xffffffff, '#FFFFFFFF'],
    [0xff00c000, '#00C000FF'],
    [0x00000000, '#00000000'],
  ])('%s', (argb, text) => {
    expect(argbToColor(argb)).toBe(text);
  });

  it('gives styles the colour of a code', () => {
    expect(AlarmCID.getCIDColorValue('1409')).toBe('#00C000FF');
    expect(AlarmCID.getCIDColorValue('9999')).toBe('#FFFFFFFF');
  });
});
