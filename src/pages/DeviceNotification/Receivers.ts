/**
 * The receivers of a device's alarm SMS and phone calls as the receiver
 * editor holds them: the pinned rows (the user and the device's contact
 * persons), the outside receivers, and the two selections of phone texts.
 */
import { textOf, type DeviceData } from '../../model/DeviceData';
import { isRecord } from '../../model/records';

/** The receiver type bits: 2 SMS, 4 phone call, 6 both. */
export const SMSAndVoiceType = { sms: 2, voice: 4 } as const;

/** One receiver; keys the service adds stay in the record and are sent back. */
export interface ReceiverData {
  name?: string;
  phone?: string;
  type?: number | null;
  pinned?: boolean;
  [key: string]: unknown;
}

export interface ReceiverBook {
  pinned: ReceiverData[];
  added: ReceiverData[];
  sms: Set<string>;
  voice: Set<string>;
}

export function emptyReceiverBook(): ReceiverBook {
  return { pinned: [], added: [], sms: new Set(), voice: new Set() };
}

/** The user's own row: nickname with " (我)" and the mobile number. */
export function userReceiver(userInfo: unknown): ReceiverData {
  const user = isRecord(userInfo) ? userInfo : {};
  return { name: `${textOf(user.nickname)} (我)`, phone: textOf(user.usermobile), pinned: true };
}

/** The device's contact persons 1 to 3 that have a phone, as pinned rows. */
export function contactReceivers(device: DeviceData | null | undefined): ReceiverData[] {
  const rows: ReceiverData[] = [];
  for (const i of [1, 2, 3]) {
    const phone = textOf(device?.[`contact_phone_${i}`]);
    if (phone === '') continue;
    rows.push({
      name: `${textOf(device?.[`contact_name_${i}`])} (设备联系人)`,
      phone,
      pinned: true,
    });
  }
  return rows;
}

/** Of rows with the same phone text only the first stays. */
export function withoutRepeatedPhones(rows: readonly ReceiverData[]): ReceiverData[] {
  const seen = new Set<string>();
  return rows.filter((row) => {
    const phone = textOf(row.phone);
    if (seen.has(phone)) return false;
    seen.add(phone);
    return true;
  });
}

/** Whether an entry asks for SMS (bit 2) or calls (bit 4); an entry without a type asks for both. */
export function wants(entry: ReceiverData, bit: number): boolean {
  if (entry.type == null) return true;
  const type = Number(entry.type);
  return Number.isInteger(type) && (type & bit) !== 0;
}

/**
 * Merges receivers into the book: a phone already listed only joins the
 * selections its entry asks for; a new one is appended to the outside
 * receivers as it came, and joins them too. Nothing leaves a selection.
 */
export function addReceivers(book: ReceiverBook, entries: readonly unknown[]): void {
  for (const entry of entries) {
    if (!isRecord(entry)) continue;
    const receiver = entry as ReceiverData;
    const phone = textOf(receiver.phone);
    const listed = [...book.pinned, ...book.added].some((row) => textOf(row.phone) === phone);
    if (!listed) book.added.push({ ...receiver });
    if (wants(receiver, SMSAndVoiceType.sms)) book.sms.add(phone);
    if (wants(receiver, SMSAndVoiceType.voice)) book.voice.add(phone);
  }
}

/** A tap on a row: a phone in neither selection joins both, otherwise it leaves both. */
export function toggleReceiver(book: ReceiverBook, phone: string): void {
  if (book.sms.has(phone) || book.voice.has(phone)) {
    book.sms.delete(phone);
    book.voice.delete(phone);
  } else {
    book.sms.add(phone);
    book.voice.add(phone);
  }
}

export function setChosen(selection: Set<string>, phone: string, chosen: boolean): void {
  if (chosen) selection.add(phone);
  else selection.delete(phone);
}

/** Swiping an outside receiver away: it leaves the list and both selections. */
export function deleteOutsideReceiver(book: ReceiverBook, index: number): void {
  const [removed] = book.added.splice(index, 1);
  if (removed == null) return;
  const phone = textOf(removed.phone);
  book.sms.delete(phone);
  book.voice.delete(phone);
}

/** The number as sent: every run of digits (with one dot and more digits after it) joined. */
export function cleanPhone(phone: unknown): string {
  return (textOf(phone).match(/\d+\.?\d*/g) ?? []).join('');
}

export type SaveList =
  | { ok: true; receivers: ReceiverData[]; smsCount: number; voiceCount: number }
  | { ok: false; bad: ReceiverData };

/**
 * The list a save sends, rows in display order: each chosen row with its
 * type and its cleaned number, and the two counts. A chosen row whose number
 * has no digits stops the save: sending without it would drop the receiver.
 */
export function saveList(book: ReceiverBook): SaveList {
  const receivers: ReceiverData[] = [];
  let smsCount = 0;
  let voiceCount = 0;
  for (const row of [...book.pinned, ...book.added]) {
    const phone = textOf(row.phone);
    const sms = book.sms.has(phone);
    const voice = book.voice.has(phone);
    if (!sms && !voice) continue;
    const cleaned = cleanPhone(phone);
    if (cleaned === '') return { ok: false, bad: row };
    if (sms) smsCount++;
    if (voice) voiceCount++;
    const type = (sms ? SMSAndVoiceType.sms : 0) | (voice ? SMSAndVoiceType.voice : 0);
    receivers.push({ ...row, type, phone: cleaned });
  }
  return { ok: true, receivers, smsCount, voiceCount };
}

export type ReceiverRow =
  | { kind: 'header'; title: string }
  | { kind: 'receiver'; receiver: ReceiverData; outsideIndex: number | null };

/** "设备联系人" and the pinned rows, then "新建联系人" and the outside ones when there are any. */
export function receiverRows(book: ReceiverBook): ReceiverRow[] {
  const rows: ReceiverRow[] = [{ kind: 'header', title: '设备联系人' }];
  for (const receiver of book.pinned) rows.push({ kind: 'receiver', receiver, outsideIndex: null });
  if (book.added.length > 0) {
    rows.push({ kind: 'header', title: '新建联系人' });
    book.added.forEach((receiver, i) => rows.push({ kind: 'receiver', receiver, outsideIndex: i }));
  }
  return rows;
}

/** What the pickers carry back unchanged with their answer. */
export function pickPhoneExtra(deviceId: unknown, book: ReceiverBook): Record<string, unknown> {
  return {
    device_id: deviceId,
    outside_receivers: book.added.map((r) => ({ ...r })),
    selected_receivers: [...book.sms, ...book.voice],
  };
}

/** The device picker of the SMS/voice alarm list, beneath the alarm levels when reached through it. */
export const SMS_VOICE_DEVICE_PICKER = '/add_alarm_sms_voice_notification';

/**
 * How many pages a successful save closes: the editor and the alarm-level
 * page, and the device picker beneath them when the levels were opened from
 * it, so the user lands where the alarm levels were opened from.
 */
export function returnPageCount(pathBelowLevels: string | null): number {
  return pathBelowLevels === SMS_VOICE_DEVICE_PICKER ? 3 : 2;
}

/** Why a typed receiver is refused, or null: the name's limit, then the mobile number. */
export function manualReceiverProblem(name: string, phone: string): string | null {
  if (name.length > 20) return '备注名不能大于 20 个字';
  if (phone.length < 11 || !phone.startsWith('1')) return '请输入正确的手机号';
  return null;
}
