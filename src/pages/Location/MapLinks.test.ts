/*
 * Checks the map links and the reading and writing of coordinates as plain functions, without a
 * page. The expected conversions come from calling gcoord directly, so the tests pin the target
 * system and the order of the coordinates rather than gcoord's arithmetic.
 */
import gcoord from 'gcoord';

import { coordinateText, mapChoices, pointOf, readCoordinate } from './MapLinks';

/** The warehouse gate in GCJ-02. */
const LAT = 31.2981;
const LNG = 121.1695;
const KEY = 'TEST1-KEY22-KEY33-KEY44-KEY55-KEY66';

/** gcoord's own answer for the point, as latitude and longitude texts. */
function converted(to: typeof gcoord.BD09 | typeof gcoord.WGS84): string {
  // gcoord takes and returns the longitude first, so the pair is turned round on the way in and
  // again in the text.
  const [lng, lat] = gcoord.transform([LNG, LAT], gcoord.GCJ02, to);
  return `${lat},${lng}`;
}

describe('the navigation links', () => {
  it('builds the four links of an iOS phone, in order', () => {
    // Comparing the whole array pins the order as well, which other tests rely on when they pick a
    // link by index.
    expect(mapChoices('墨玉路 88 号', [LAT, LNG], 'ios', KEY)).toEqual([
      {
        name: '高德地图',
        url: `iosamap://navi?sourceApplication=amap&lat=${LAT}&lon=${LNG}&dev=0&style=2`,
      },
      {
        name: '百度地图',
        url:
          `baidumap://map/direction?destination=latlng:${converted(gcoord.BD09)}` +
          '|name:目的地&coord_type=bd09ll&mode=driving',
      },
      {
        name: '腾讯地图',
        url:
          'qqmap://map/routeplan?type=drive&to=%E5%A2%A8%E7%8E%89%E8%B7%AF%2088%20%E5%8F%B7' +
          `&tocoord=${LAT},${LNG}&referer=${KEY}`,
      },
      { name: '苹果地图', url: `https://maps.apple.com/?&daddr=${converted(gcoord.WGS84)}` },
    ]);
  });

  // The persona is the prefix of the first link's scheme, and any persona but 'ios' goes without
  // the fourth entry.
  it('offers three on Android, 高德地图 for its Android app', () => {
    const choices = mapChoices('', [LAT, LNG], 'android', KEY);
    expect(choices.map((c) => c.name)).toEqual(['高德地图', '百度地图', '腾讯地图']);
    expect(choices[0].url.startsWith('androidamap://navi?')).toBe(true);
  });

  it('writes whole numbers with ".0"', () => {
    const [amap, , qq] = mapChoices('', [30, 120], 'ios', KEY);
    expect(amap.url).toContain('lat=30.0&lon=120.0&');
    expect(qq.url).toContain('tocoord=30.0,120.0&');
  });

  // Unencoded, the "&" in 'A&referer=X#1' would end the address and start a second referer, and
  // the "#" would cut off the rest of the link.
  it.each([
    [
      'blanks and Chinese',
      '上海市 浦东新区',
      '%E4%B8%8A%E6%B5%B7%E5%B8%82%20%E6%B5%A6%E4%B8%9C%E6%96%B0%E5%8C%BA',
    ],
    ['an ampersand and a hash', 'A&referer=X#1', 'A%26referer%3DX%231'],
    ['no text', null, ''],
    ['a number', 88, '88'],
  ])('keeps an address with %s inside its own parameter', (_case, address, encoded) => {
    const qq = mapChoices(address, [LAT, LNG], 'ios', KEY)[2].url;
    expect(qq).toBe(
      `qqmap://map/routeplan?type=drive&to=${encoded}&tocoord=${LAT},${LNG}&referer=${KEY}`,
    );
    // Reading the query back shows that the address returns as one value and the key is still its
    // own parameter.
    const query = new URLSearchParams(qq.split('?')[1]);
    expect(query.get('to')).toBe(address == null ? '' : String(address));
    expect(query.get('referer')).toBe(KEY);
  });

  it('leaves the key empty when none is set', () => {
    expect(mapChoices('', [LAT, LNG], 'ios', '')[2].url.endsWith('&referer=')).toBe(true);
  });
});

describe('the coordinates of the route', () => {
  // Several of these would pass a bare Number(): '' gives 0, '0x1E' gives 30, true gives 1 and
  // [30] gives 30. '1e999' fits the number pattern but overflows to Infinity, so the finite check
  // after it refuses it.
  it.each([
    [30, 30],
    [31.2981, 31.2981],
    ['121.1695', 121.1695],
    [' 30 ', 30],
    ['-12.5', -12.5],
    ['', null],
    ['30,5', null],
    ['0x1E', null],
    ['abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['1e999', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[30], null],
  ])('reads %p as %p', (value, number) => {
    expect(readCoordinate(value)).toBe(number);
  });

  it('needs both numbers for a point', () => {
    expect(pointOf('31.2', 121)).toEqual([31.2, 121]);
    expect(pointOf(31.2, null)).toBeNull();
    expect(pointOf(undefined, 121)).toBeNull();
  });

  // Whole numbers get one decimal, so -5 becomes '-5.0'. Others keep their full text, which is why
  // 0.1 + 0.2 shows all its digits instead of being rounded.
  it.each([
    [30, '30.0'],
    [0, '0.0'],
    [31.2981, '31.2981'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-5, '-5.0'],
  ])('writes %p as %p', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });
});
