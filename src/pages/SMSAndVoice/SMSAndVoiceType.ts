/**
 * The SMS and voice-call service: the two service types and what each one
 * chooses (texts, colours, keys, paths), the price and count texts, the
 * usage chart's days, the payment state of an order and the delivery text
 * of a sent message.
 */
import dayjs from 'dayjs';

import { isRecord } from '../../model/records';

/** 2 the SMS service, 4 the voice-call service. */
export type SMSAndVoiceType = 2 | 4;

export const SMS_TYPE: SMSAndVoiceType = 2;
export const VOICE_TYPE: SMSAndVoiceType = 4;

export interface SMSAndVoiceTypeInfo {
  name: string;
  description: string;
  color: string;
  remainKey: 'sms_remain_count' | 'voice_remain_count';
  countKey: 'sms_count' | 'voice_count';
  prefix: 'sms_' | 'voice_';
  historyPath: '/sms_history/list' | '/voice_history/list';
  chartPath: '/sms_history/chart' | '/voice_history/chart';
  deliveryKey: 'sent' | 'connected';
  delivered: string;
  undelivered: string;
  historyTitle: string;
  orderTitle: string;
  periodTitle: string;
}

export const SMS_AND_VOICE_TYPES: Record<SMSAndVoiceType, SMSAndVoiceTypeInfo> = {
  2: {
    name: '短信通知服务',
    description: '接受布防、撤防、故障、报警事件通知',
    color: '#1C8D8B',
    remainKey: 'sms_remain_count',
    countKey: 'sms_count',
    prefix: 'sms_',
    historyPath: '/sms_history/list',
    chartPath: '/sms_history/chart',
    deliveryKey: 'sent',
    delivered: '已送达',
    undelivered: '未送达',
    historyTitle: '短信发送明细',
    orderTitle: '短信订单',
    periodTitle: '短信发送周期',
  },
  4: {
    name: '电话通知服务',
    description: '警情发生时使用固定电话号码拨打电话，\n快速识别来电，有效提醒您',
    color: '#0072BC',
    remainKey: 'voice_remain_count',
    countKey: 'voice_count',
    prefix: 'voice_',
    historyPath: '/voice_history/list',
    chartPath: '/voice_history/chart',
    deliveryKey: 'connected',
    delivered: '已接通',
    undelivered: '未接通',
    historyTitle: '电话发送明细',
    orderTitle: '电话订单',
    periodTitle: '电话拨打周期',
  },
};

/** The type a route argument names: 4 the voice service, anything else SMS. */
export function typeOf(value: unknown): SMSAndVoiceType {
  return Number(value) === VOICE_TYPE ? VOICE_TYPE : SMS_TYPE;
}

export function typeInfo(value: unknown): SMSAndVoiceTypeInfo {
  return SMS_AND_VOICE_TYPES[typeOf(value)];
}

/** A whole number from a reply value, else null. */
export function countOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null;
}

/** A whole number from a reply value, else 0. */
export function intOf(value: unknown): number {
  return countOf(value) ?? 0;
}

/** A count and its unit, "-- 条" while the count is not known: never a made-up 0. */
export function countLineText(count: number | null): string {
  return `${count ?? '--'} 条`;
}

/**
 * A price in fen as yuan: two decimals, then trailing zeros after the point
 * and the point itself go (1050 → "10.5", 1000 → "10", 10000 → "100").
 * Worked in integers so that no float rounding shows.
 */
export function amountText(fen: unknown): string {
  const value = intOf(fen);
  const sign = value < 0 ? '-' : '';
  const abs = Math.abs(value);
  let text = `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  while (text.length > 0) {
    const last = text[text.length - 1];
    if (last !== '0' && last !== '.') break;
    text = text.slice(0, -1);
    if (last === '.') break;
  }
  return text;
}

/** A package's count with at least four digits grouped by three, then "条" (100 → "0,100条"). */
export function countText(count: unknown): string {
  const digits = String(Math.abs(intOf(count))).padStart(4, '0');
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return `${intOf(count) < 0 ? '-' : ''}${grouped}条`;
}

/**
 * "单价: 0.10(元/条)": fen per message rounded half up, shown in yuan with
 * two decimals; no price per message for a count of 0 (empty text).
 */
export function unitPriceText(price: unknown, count: unknown): string {
  const fen = intOf(price);
  const n = intOf(count);
  if (n <= 0 || fen < 0) return '';
  const perMessage = Math.floor((2 * fen + n) / (2 * n));
  return `单价: ${Math.floor(perMessage / 100)}.${String(perMessage % 100).padStart(2, '0')}(元/条)`;
}

// ---- configuration ----------------------------------------------------------

/** The user's SMS and voice configuration as the service gives it. */
export interface SmsVoiceConfigData {
  sms_count: number;
  sms_remain_count: number;
  voice_count: number;
  voice_remain_count: number;
  sms_device_day_limit: number;
  sms_alarm_hour_limit: number;
  sms_alarm_day_limit: number;
  voice_device_day_limit: number;
  voice_alarm_hour_limit: number;
  voice_alarm_day_limit: number;
  free_package_acquired: number;
}

export const LIMIT_KEYS = ['device_day_limit', 'alarm_hour_limit', 'alarm_day_limit'] as const;

/** The ten counts and limits; `free_package_acquired` aside. */
export const CONFIG_VALUE_KEYS = [
  'sms_count',
  'sms_remain_count',
  'voice_count',
  'voice_remain_count',
  ...LIMIT_KEYS.map((k) => `sms_${k}` as const),
  ...LIMIT_KEYS.map((k) => `voice_${k}` as const),
] as const;

/** The values as far as they are known: null until a reply has given one. */
export type ConfigValues = Record<(typeof CONFIG_VALUE_KEYS)[number], number | null>;

/** The ten values of a record, null where a key is missing or not a number. */
export function configValuesOf(record: unknown): ConfigValues {
  const source = isRecord(record) ? record : {};
  const values = {} as ConfigValues;
  for (const key of CONFIG_VALUE_KEYS) values[key] = countOf(source[key]);
  return values;
}

/** Nothing known yet. */
export function emptyConfigValues(): ConfigValues {
  return configValuesOf(null);
}

// ---- usage chart ----------------------------------------------------------------

/** One bar of the usage chart. */
export interface ChartData {
  label: string;
  count: number;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** Chart period: 0 the last week (7 days), 1 the last four weeks (28 days). */
export function periodDays(period: number): number {
  return period === 1 ? 28 : 7;
}

/** The first and last day of a period ending today, as the chart request writes them. */
export function chartRange(period: number, now: Date): { start_time: string; end_time: string } {
  const end = dayjs(now);
  const start = end.subtract(periodDays(period) - 1, 'day');
  return {
    start_time: `${start.format('YYYY-MM-DD')} 00:00:00`,
    end_time: `${end.format('YYYY-MM-DD')} 23:59:59`,
  };
}

/**
 * The bars of a period ending today, oldest first, one per calendar day:
 * weekday names for the week, "N号" for four weeks; a day's count is the
 * first element of the reply whose "day" is that day, else 0.
 */
export function chartBars(period: number, now: Date, dataList: unknown): ChartData[] {
  const elements = Array.isArray(dataList) ? dataList.filter(isRecord) : [];
  const days = periodDays(period);
  let day = dayjs(now)
    .startOf('day')
    .subtract(days - 1, 'day');
  const bars: ChartData[] = [];
  for (let i = 0; i < days; i++) {
    const text = day.format('YYYY-MM-DD');
    const found = elements.find((e) => e.day === text);
    bars.push({
      label: period === 1 ? `${day.date()}号` : WEEKDAYS[day.day()],
      count: found ? intOf(found.record_count) : 0,
    });
    day = day.add(1, 'day');
  }
  return bars;
}

// ---- orders and history -------------------------------------------------------

/**
 * A service time ("yyyy-MM-dd HH:mm:ss", or ISO 8601 with "T", a zone or
 * "Z"), in milliseconds; local time when it names no zone. NaN when it is
 * not such a time.
 */
export function parseServiceTime(text: unknown): number {
  if (typeof text !== 'string') return NaN;
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text.trim(),
    );
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Number(frac.padEnd(3, '0'));
  if (!zone) {
    return new Date(+y, +mo - 1, +d, +h, +mi, +s, ms).getTime();
  }
  const utc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s, ms);
  if (zone === 'Z') return utc;
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offset = (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  return utc - sign * offset;
}

export const PAID_BLUE = '#2196F3';
export const UNPAID_RED = '#F44336';

/** The payment state of an order at `now`: paid, payable until its expiry, else failed. */
export function paymentState(order: unknown, now: number): { text: string; color: string } {
  const record = isRecord(order) ? order : {};
  const status = intOf(record.status);
  if (status === 2) return { text: '支付完成', color: PAID_BLUE };
  if (status === 0 && record.status != null) {
    const expire = parseServiceTime(record.expire_time);
    // An expiry the phone cannot read cannot be shown as passed.
    if (!Number.isNaN(expire) && now > expire) return { text: '支付失败', color: UNPAID_RED };
  }
  return { text: '未支付', color: UNPAID_RED };
}

/** Whether a sent message arrived (a call was answered), as its row says it. */
export function deliveryText(type: unknown, record: unknown): { text: string; color: string } {
  const info = typeInfo(type);
  const value = isRecord(record) ? record[info.deliveryKey] : undefined;
  return intOf(value) === 0
    ? { text: info.undelivered, color: UNPAID_RED }
    : { text: info.delivered, color: PAID_BLUE };
}
