/**
 * The links that hand a place to the phone's map apps. Places arrive in
 * GCJ-02, the system the service keeps; 百度地图 wants BD-09 and 苹果地图
 * WGS-84.
 */
import gcoord from 'gcoord';

import type { Persona } from '../../tools/AppPlatform';

/** A real number, also given as a numeric text; null for anything else or a non-finite value. */
export function readCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

/** The shortest decimal text that reads back as the number; a whole number keeps ".0" (30 → "30.0"). */
export function coordinateText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** A point as [latitude, longitude]. */
export type LatLng = readonly [latitude: number, longitude: number];

/** The point of a place whose latitude and longitude are both numbers, else null. */
export function pointOf(latitude: unknown, longitude: unknown): LatLng | null {
  const lat = readCoordinate(latitude);
  const lng = readCoordinate(longitude);
  return lat == null || lng == null ? null : [lat, lng];
}

/** A GCJ-02 point in BD-09 (gcoord works on [longitude, latitude]). */
export function gcjToBD09([lat, lng]: LatLng): LatLng {
  const [bdLng, bdLat] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.BD09);
  return [bdLat, bdLng];
}

/** A GCJ-02 point in WGS-84. */
export function gcjToWGS84([lat, lng]: LatLng): LatLng {
  const [wgsLng, wgsLat] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84);
  return [wgsLat, wgsLng];
}

/** One entry of the navigation sheet. */
export interface MapChoice {
  name: string;
  url: string;
}

function pair([lat, lng]: LatLng): string {
  return `${coordinateText(lat)},${coordinateText(lng)}`;
}

/**
 * The map apps to navigate to a place with, in the sheet's order; 苹果地图
 * only on iOS. The address and the key are encoded: a "&" or "#" in the
 * address would otherwise change the link.
 */
export function mapChoices(
  address: unknown,
  point: LatLng,
  persona: Persona,
  serviceKey: string,
): MapChoice[] {
  const [lat, lng] = point;
  const to =
    typeof address === 'string' ? address : typeof address === 'number' ? String(address) : '';
  const choices: MapChoice[] = [
    {
      name: '高德地图',
      url:
        `${persona}amap://navi?sourceApplication=amap&lat=${coordinateText(lat)}` +
        `&lon=${coordinateText(lng)}&dev=0&style=2`,
    },
    {
      name: '百度地图',
      url:
        `baidumap://map/direction?destination=latlng:${pair(gcjToBD09(point))}` +
        '|name:目的地&coord_type=bd09ll&mode=driving',
    },
    {
      name: '腾讯地图',
      url:
        `qqmap://map/routeplan?type=drive&to=${encodeURIComponent(to)}` +
        `&tocoord=${pair(point)}&referer=${encodeURIComponent(serviceKey)}`,
    },
  ];
  if (persona === 'ios') {
    choices.push({
      name: '苹果地图',
      url: `https://maps.apple.com/?&daddr=${pair(gcjToWGS84(point))}`,
    });
  }
  return choices;
}

/** The alert of a map app that could not be opened. */
export function notOpenedMessage(name: string): string {
  return `未能打开${name}，请检查是否已经安装？`;
}
