import { PreferenceDefine } from '../widgets/Preference';
import { isRecord, idText } from './records';

// Ids are compared in two ways, fixed per operation: by their text form
// (7 matches "7") or by value (7 does not match "7").

type Entry = Record<string, any>;

function sameText(entry: unknown, id: unknown): boolean {
  return isRecord(entry) && idText(entry.id) === idText(id);
}

function sameValue(entry: unknown, id: unknown): boolean {
  return isRecord(entry) && entry.id === id;
}

/** A dismissed entry carries "ignored": true; any other value counts as not dismissed. */
function isIgnored(entry: unknown): boolean {
  return isRecord(entry) && entry.ignored === true;
}

/** The logged-in user's record (the store `gUserInfo` keeps it under this key). */
const userInfo = new PreferenceDefine('user_info');

function storedUserId(): unknown {
  try {
    const user = userInfo.getJSONValue();
    return isRecord(user) ? user.user_id : null;
  } catch {
    return null;
  }
}

/** A store holding one JSON list. */
class ListDefine extends PreferenceDefine {
  protected _list(): any[] {
    return this._storedList() ?? [];
  }
}

/** The alarms received on the socket during this login, with their marks. */
export class RealtimeAlarmDefine extends ListDefine {
  addAlarms(alarms: Entry[] | null | undefined): void {
    if (!alarms || alarms.length === 0) return;
    const list = this._list();
    const before = list.length;
    const ids = new Set(list.filter(isRecord).map((entry) => idText(entry.id)));
    for (const alarm of alarms) {
      if (!isRecord(alarm) || ids.has(idText(alarm.id))) continue;
      list.push(alarm);
      ids.add(idText(alarm.id));
    }
    if (list.length > before) this.setJSONValue(list);
  }

  ignoreAlarm(alarmId: string, markRead = false): void {
    const list = this._storedList();
    if (!list) return;
    let matched = false;
    for (let i = 0; i < list.length; i++) {
      const entry = list[i];
      if (!sameText(entry, alarmId)) continue;
      matched = true;
      list[i] = {
        id: idText(alarmId),
        unread: markRead ? '0' : (entry.unread ?? null),
        ignored: true,
      };
    }
    if (matched) this.setJSONValue(list);
  }

  isAlarmIgnored(alarmId: string): boolean {
    return this._list().some((entry) => sameText(entry, alarmId) && isIgnored(entry));
  }

  ignoredAlarms(): Entry[] {
    return this._list().filter(isIgnored);
  }
}

/** The device share last received on the socket, with its dismissal mark. */
export class ShareDeviceDefine extends ListDefine {
  setShare(shares: Entry[] | null | undefined): void {
    const given = (shares ?? []).filter(isRecord);
    const list = this._list();
    if (given.length === 0) {
      if (list.length > 0) this.setJSONValue([]);
      return;
    }
    let changed = false;
    for (let i = list.length - 1; i >= 0; i--) {
      if (!given.some((share) => sameText(list[i], share.id))) {
        list.splice(i, 1);
        changed = true;
      }
    }
    for (const share of given) {
      if (!list.some((entry) => sameText(entry, share.id))) {
        list.push(share);
        changed = true;
      }
    }
    if (changed) this.setJSONValue(list);
  }

  ignoreShare(shareId: string): void {
    const list = this._storedList();
    if (!list) return;
    let matched = false;
    for (let i = 0; i < list.length; i++) {
      if (!sameText(list[i], shareId)) continue;
      matched = true;
      list[i] = { id: idText(shareId), ignored: true };
    }
    if (matched) this.setJSONValue(list);
  }

  isShareIgnored(shareId: string): boolean {
    return this._list().some((entry) => sameText(entry, shareId) && isIgnored(entry));
  }

  ignoredShares(): Entry[] {
    return this._list().filter(isIgnored);
  }
}

/** The user's scenes with their operations. */
export class BatchPreferenceDefine extends ListDefine {
  getBatch(batchId: unknown): Entry | null {
    const list = this._list();
    for (let i = list.length - 1; i >= 0; i--) {
      if (sameValue(list[i], batchId)) return list[i];
    }
    return null;
  }

  setBatch(batch: Entry | null | undefined): void {
    if (!isRecord(batch) || !('id' in batch)) return;
    const list = this._list();
    let matched = false;
    for (const entry of list) {
      if (sameText(entry, batch.id)) {
        Object.assign(entry, batch);
        matched = true;
      }
    }
    if (!matched) list.push(batch);
    this.setJSONValue(list);
  }

  setBatchOps(batchId: unknown, ops: Entry[]): void {
    const list = this._storedList();
    if (!list) return;
    for (const entry of list) {
      if (sameValue(entry, batchId)) {
        entry.ops = [...ops];
        entry.op_count = ops.length;
      }
    }
    this.setJSONValue(list);
  }
}

/** The repair orders with news the user has not read. */
export class UnreadRepairOrderDefine extends ListDefine {
  getStatus(orderId: unknown, defaultStatus: number): number {
    const list = this._list();
    for (let i = list.length - 1; i >= 0; i--) {
      if (sameValue(list[i], orderId)) {
        const status = list[i].status;
        // A malformed status reads as unknown rather than failing the page.
        return Number.isInteger(status) ? status : defaultStatus;
      }
    }
    return defaultStatus;
  }

  isUnread(orderId: unknown): boolean {
    return this._list().some((entry) => sameValue(entry, orderId));
  }

  getCount(): number {
    return this._list().length;
  }

  setRead(orderId: unknown): void {
    const list = this._list();
    let removed = false;
    for (let i = list.length - 1; i >= 0; i--) {
      if (sameValue(list[i], orderId)) {
        list.splice(i, 1);
        removed = true;
      }
    }
    if (removed) this.setJSONValue(list);
  }

  /** Orders on the user's own devices. */
  getMyDeviceCount(): number {
    return this._countByOwner(true);
  }

  /** Orders the user handles on other users' devices. */
  getMyRepairDeviceCount(): number {
    return this._countByOwner(false);
  }

  private _countByOwner(mine: boolean): number {
    const userId = storedUserId();
    if (userId == null) return 0;
    return this._list().filter(
      (entry) =>
        isRecord(entry) && (idText(entry.device_master_user_id) === idText(userId)) === mine,
    ).length;
  }
}

/**
 * An identifier handed over from WeChat. The home joins the stored ones with
 * ",", so an empty one or one holding "," is refused.
 */
function isHandOverID(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !id.includes(',');
}

/** Friend requests handed to the app from WeChat, waiting for the service. */
export class WXMakeFriendIDDefine extends ListDefine {
  add(requestId: string | null, requestMessage: string | null, searchMyDevices: boolean): void {
    if (!isHandOverID(requestId)) return;
    const list = this._list();
    if (list.some((entry) => isRecord(entry) && entry.request_id === requestId)) return;
    list.push({
      request_id: requestId,
      request_message: requestMessage,
      search_my_devices: searchMyDevices,
    });
    this.setJSONValue(list);
  }
}

/** Device-share identifiers handed to the app from WeChat, waiting for the service. */
export class WXShareDeviceIDDefine extends ListDefine {
  add(shareId: string | null): void {
    if (!isHandOverID(shareId)) return;
    const list = this._list();
    if (list.includes(shareId)) return;
    list.push(shareId);
    this.setJSONValue(list);
  }
}
