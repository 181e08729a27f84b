/**
 * The rows of the SMS/voice alarm device list: the devices with alarm codes
 * chosen for SMS and phone calls and somebody to receive them.
 */
import { textForm, type DeviceData } from '../../model/DeviceData';

export const COUNT_KEYS = [
  'sms_voice_alarm_count',
  'sms_alarm_receiver_count',
  'voice_alarm_receiver_count',
] as const;

export interface SMSAndVoiceCounts {
  events: number;
  sms: number;
  voice: number;
}

function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The three counts a row shows: all 0 unless the record has all three keys. */
export function rowCounts(row: DeviceData): SMSAndVoiceCounts {
  if (!COUNT_KEYS.every((key) => key in row)) return { events: 0, sms: 0, voice: 0 };
  return {
    events: countOf(row.sms_voice_alarm_count),
    sms: countOf(row.sms_alarm_receiver_count),
    voice: countOf(row.voice_alarm_receiver_count),
  };
}

/** The detail text of a row, one count a line. */
export function countsText(row: DeviceData): string {
  const { events, sms, voice } = rowCounts(row);
  return `推送事件个数: ${events}\n短信接收人个数: ${sms}\n电话接收人个数: ${voice}`;
}

/**
 * The rows after the stored record of a device changed its counts: a listed
 * device leaves when it has no codes or no receivers left, else takes the new
 * counts; a device not listed joins at the end when it has both. A device not
 * in the store changes nothing.
 */
export function rowsAfterCountsChanged(
  rows: readonly DeviceData[],
  stored: DeviceData | null,
): DeviceData[] {
  if (stored == null) return [...rows];
  const events = countOf(stored.sms_voice_alarm_count);
  const sms = countOf(stored.sms_alarm_receiver_count);
  const voice = countOf(stored.voice_alarm_receiver_count);
  const id = textForm(stored.id);
  const index = rows.findIndex((row) => textForm(row.id) === id);
  if (index >= 0) {
    if (events < 1 || sms + voice < 1) return rows.filter((_, i) => i !== index);
    return rows.map((row, i) =>
      i === index
        ? {
            ...row,
            sms_voice_alarm_count: events,
            sms_alarm_receiver_count: sms,
            voice_alarm_receiver_count: voice,
          }
        : row,
    );
  }
  if (events > 0 && sms + voice > 0) return [...rows, { ...stored }];
  return [...rows];
}

/** The stored record with its three counts cleared, after the service took them away. */
export function withoutCounts(stored: DeviceData): DeviceData {
  return {
    ...stored,
    sms_voice_alarm_count: 0,
    sms_alarm_receiver_count: 0,
    voice_alarm_receiver_count: 0,
  };
}
