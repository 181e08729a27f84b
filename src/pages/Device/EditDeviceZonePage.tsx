/**
 * The zone editor ("/add_device_zone", "/edit_device_zone"): adds, shows,
 * edits and deletes one zone of a device, and writes the outcome into the
 * cached device so that every view of it follows without a reload.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { gDevices, gLocationChangedEvent } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { isCompanyMode } from '../../model/DeviceAuth';
import {
  has,
  partitionsOf,
  sameIdText,
  textOf,
  zoneNumberText,
  zonesOf,
  type DeviceData,
  type PartitionData,
  type ZoneData,
} from '../../model/DeviceData';
import { hasKey, isRecord } from '../../model/records';
import { ZoneType } from '../../model/ZoneType';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { Button } from '../../widgets/Button';
import { alert, confirm, toast } from '../../widgets/HUD';
import { InputData, ReadonlyData, SelectData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import {
  DeviceFormFrame,
  firstLimitFault,
  MAP_ICON_WIDTH,
  MapIcon,
  NO_LOCATION_SETTING,
} from './DeviceForm';
import { deleteZone, fetchPartitionList, saveZone } from './DeviceRequests';

/** The probe types of row 探头类型; the first stands for a text of the user's own. */
export const PROBE_TYPES: readonly string[] = [
  '自定义',
  '紧急',
  '门磁',
  '红外',
  '玻璃破碎',
  '震动',
  '键盘',
  '烟感',
  '其他',
];

/**
 * Must stay the index of the custom entry in PROBE_TYPES, and the lowest one: _fill tests probe >
 * CUSTOM_PROBE, which rules out both this entry and the -1 of a text that is not in the list.
 */
const CUSTOM_PROBE = 0;

/** The highest zone number a panel has. */
export const MAX_ZONE_NUMBER = 999;

// ---------------------------------------------------------------------------
// Rules of the form, free of the screen

/**
 * The numbers the other zones of the device use ("001"…), and the edited
 * zone when one of the partitions holds it.
 */
export function scanZones(
  partitions: readonly PartitionData[],
  argPartitionId: unknown,
  zoneId: unknown,
): { used: Set<string>; edited: ZoneData | null } {
  const used = new Set<string>();
  let edited: ZoneData | null = null;
  // Number(undefined) is NaN, and NaN > 0 is false, so without a zone id no zone counts as the
  // edited one and all numbers found are taken.
  const editing = Number(zoneId) > 0;
  for (const partition of partitions) {
    const zones = zonesOf(partition);
    if (sameIdText(partition.id, argPartitionId) && zones.length === 0) continue;
    for (const zone of zones) {
      // The edited zone's own number stays out of the used set, or the form could not offer it
      // again. With zones 1, 2 and 5 and the id of zone 5, used becomes {"001", "002"} and edited
      // is zone 5.
      if (editing && sameIdText(zone.id, zoneId)) edited = zone;
      else used.add(zoneNumberText(zone.zone_number));
    }
  }
  return { used, edited };
}

/** "001" to "999" without the numbers in use, ascending. */
export function freeZoneNumbers(used: ReadonlySet<string>): string[] {
  const free: string[] = [];
  // Both sides of the lookup go through zoneNumberText, so the padded texts compare equal. With
  // "001" and "003" used, the result starts "002", "004"; with all 999 used it is empty.
  for (let n = 1; n <= MAX_ZONE_NUMBER; n++) {
    const text = zoneNumberText(n);
    if (!used.has(text)) free.push(text);
  }
  return free;
}

/** The partition numbers offered, as text, without partition 0 (the zones of no partition). */
export function partitionChoices(partitions: readonly PartitionData[]): string[] {
  // Dropping partition 0 shifts the positions, so an index into this list is no index into the
  // partitions. _chosenPartitionId therefore finds the partition again by its number text.
  return partitions.map((p) => textOf(p.partition_number)).filter((n) => n !== '0');
}

/**
 * Writes a saved zone into the cached device: out of its old partition and
 * into the new one when it moved, else over its cached entry (or inserted,
 * for an added zone) in zone-number order. True when the device changed.
 */
export function applySavedZone(
  device: DeviceData,
  reply: ZoneData,
  {
    oldPartitionId,
    newPartitionId,
    existing,
  }: {
    oldPartitionId: unknown;
    newPartitionId: unknown;
    /** The route named a zone: the save was an edit. */
    existing: boolean;
  },
): boolean {
  // The partitions and their zone lists are changed in place, so the caller has to hand the device
  // back to the cache when the result is true.
  const partitions = partitionsOf(device);
  if (partitions.length === 0) return false;
  // For a move, the old partition takes the first branch below and the new one the second;
  // otherwise no partition takes the first branch, and the old and new ids name the same list.
  const moved = !sameIdText(newPartitionId, oldPartitionId);
  let changed = false;
  for (const partition of partitions) {
    if (moved && sameIdText(partition.id, oldPartitionId)) {
      const zones = partition.zone_list;
      const index = Array.isArray(zones) ? zones.findIndex((z) => sameIdText(z?.id, reply.id)) : -1;
      if (index >= 0) zones!.splice(index, 1);
    } else if (sameIdText(partition.id, newPartitionId) && Array.isArray(partition.zone_list)) {
      const zones = partition.zone_list;
      if (!moved && existing) {
        zones.forEach((zone, index) => {
          if (sameIdText(zone?.id, reply.id)) {
            // A copy is stored, so later changes to the reply's own fields do not reach the cached
            // entry. The entry is replaced whole: fields the reply lacks are gone afterwards.
            zones[index] = { ...reply };
            changed = true;
          }
        });
      } else {
        const number = Number(reply.zone_number);
        // Counting the smaller numbers gives the insert position, provided the list is already in
        // ascending order. For zones 1, 3 and 7 and a reply numbered 5, two are smaller, so it
        // goes in at index 2, between 3 and 7.
        const at = zones.filter((z) => Number(z?.zone_number) < number).length;
        zones.splice(at, 0, { ...reply });
        changed = true;
      }
    }
  }
  return changed;
}

/** Removes a zone from every partition of the cached device. True when any was removed. */
export function removeZone(device: DeviceData, zoneId: unknown): boolean {
  let removed = false;
  for (const partition of partitionsOf(device)) {
    if (!Array.isArray(partition.zone_list)) continue;
    // The filter builds a new list and leaves the old array untouched; comparing lengths then
    // tells whether this partition held the zone. The loop goes on after a hit, so a zone listed
    // under several partitions disappears from each.
    const kept = partition.zone_list.filter((z) => !sameIdText(z?.id, zoneId));
    if (kept.length !== partition.zone_list.length) {
      partition.zone_list = kept;
      removed = true;
    }
  }
  return removed;
}

/** Two ids are the same, and absent or null ones are all the same. */
function sameOptionalId(a: unknown, b: unknown): boolean {
  // Null and undefined have to be settled before the text comparison. A zone still being added has
  // no id, so a location event without a zone id matches it, while an event naming a zone does
  // not.
  if (a == null || b == null) return a == null && b == null;
  return sameIdText(a, b);
}

// ---------------------------------------------------------------------------
// The page

export class EditDeviceZonePageState extends PageState<ArgsOf<'/edit_device_zone'>> {
  /**
   * The list as last loaded, kept after filling the form because the partition row holds only
   * numbers and _chosenPartitionId needs the ids that belong to them.
   */
  partitions: PartitionData[] = [];
  /** A copy of the zone shown; the location event writes its place into it. */
  zone: ZoneData = {};
  /**
   * Chooses between the two sets of rows and the buttons, and also what _editZoneClicked does:
   * enter editing when false, validate and save when true.
   */
  editMode = false;

  readonly partitionRow = new SelectData('分区号', { key: 'partition_id' });
  readonly numberRow = new SelectData('防区编号', { key: 'zone_number' });
  readonly nameRow = new InputData('防区名称', { key: 'zone_name', placeholder: '请输入防区名称' });
  readonly addressRow = new InputData('防区位置', {
    key: 'zone_address',
    placeholder: '请输入防区位置',
  });
  /**
   * The row shows names but the save sends an id, found by the same index in ZoneType.ids();
   * names() and ids() must keep the same order.
   */
  readonly typeRow = new SelectData('防区类型', { key: 'zone_type', values: ZoneType.names() });
  readonly probeRow = new SelectData('探头类型', { key: 'model_name', values: [...PROBE_TYPES] });
  /**
   * Belongs to the first probe type only. It stays in editRows at all times and is shown or hidden
   * through its visible flag.
   */
  readonly customRow = new InputData('自定义类型', {
    key: 'custom_model_name',
    placeholder: '请输入自定义的探头类型',
  });
  readonly modelRow = new InputData('设备型号', {
    key: 'model_type',
    placeholder: '请输入探测器型号',
  });
  readonly contactRow = new InputData('联系人', {
    key: 'contact_name',
    placeholder: '请输入报警联系人',
  });
  readonly phoneRow = new InputData('联系电话', {
    key: 'contact_phone',
    placeholder: '请输入联系电话',
    inputType: 'phone',
  });
  readonly hintRow = new InputData('事件详情提示', {
    key: 'alarm_hint',
    placeholder: '请输入事件详情提示语',
  });
  readonly editRows: readonly unknown[] = [
    this.partitionRow,
    this.numberRow,
    this.nameRow,
    this.addressRow,
    this.typeRow,
    this.probeRow,
    this.customRow,
    this.modelRow,
    this.contactRow,
    this.phoneRow,
    this.hintRow,
  ];

  readonly shownPartition = new ReadonlyData('分区号');
  readonly shownNumber = new ReadonlyData('防区编号');
  readonly shownName = new ReadonlyData('防区名称');
  readonly shownAddress = new ReadonlyData('防区位置');
  readonly shownType = new ReadonlyData('防区类型');
  readonly shownProbe = new ReadonlyData('探头类型');
  readonly shownModel = new ReadonlyData('设备型号');
  readonly shownContact = new ReadonlyData('联系人');
  readonly shownPhone = new ReadonlyData('联系电话');
  readonly shownHint = new ReadonlyData('事件详情提示');
  /**
   * There is no counterpart to the custom row here, since the probe row shows the stored
   * model_name whether it is a listed type or the user's own text.
   */
  readonly readonlyRows: readonly unknown[] = [
    this.shownPartition,
    this.shownNumber,
    this.shownName,
    this.shownAddress,
    this.shownType,
    this.shownProbe,
    this.shownModel,
    this.shownContact,
    this.shownPhone,
    this.shownHint,
  ];

  /**
   * Connects the probe row and the map icon before the request starts, then listens for location
   * events. The request is not awaited; the rows get their values when _fill runs on its result.
   */
  initState(): void {
    this.probeRow.onTap = this._reorderInputDatas;
    this.addressRow.suffix = (
      <MapIcon onPress={() => alert(this.context, NO_LOCATION_SETTING)} testID="zone-map-edit" />
    );
    this.addressRow.suffixWidth = MAP_ICON_WIDTH;
    void this._requestZoneInfo();
    this.observe(gLocationChangedEvent, this.onLocationChanged);
  }

  get isCompanyDevice(): boolean {
    return isCompanyMode(this.args);
  }

  /** An existing zone: the route names one with an id above 0. */
  get isExistingZone(): boolean {
    return Number(this.args.zone_id) > 0;
  }

  get canEdit(): boolean {
    // Only a literal true grants the right; a missing argument or another truthy value such as 1
    // or "true" does not.
    return this.args.edit_zone_auth === true;
  }

  get canDelete(): boolean {
    return this.args.delete_zone_auth === true;
  }

  async _requestZoneInfo(): Promise<void> {
    const outcome = await this.load(() =>
      fetchPartitionList(this.args.device_id, this.isCompanyDevice),
    );
    // On any other outcome the page keeps its rows and the cached device as they were.
    if (outcome.status !== 'loaded') return;
    const partitions = outcome.value;
    this.partitions = partitions;
    const device = gDevices.getDevice(this.args.device_id);
    // The fresh partitions go into a new device object over the cached fields. A device that is
    // not cached is not added, as this request brings only its partitions.
    if (device != null) gDevices.setDevice({ ...device, partition_list: partitions });
    this._fill(partitions);
  }

  private _fill(partitions: PartitionData[]): void {
    const args = this.args;
    const { used, edited } = scanZones(partitions, args.partition_id, args.zone_id);
    // A shallow copy, so that coordinates written by a location event stay with this form and do
    // not alter the loaded zone before a save.
    if (edited != null) this.zone = { ...edited };

    const choices = partitionChoices(partitions);
    this.partitionRow.setValues(choices);
    const own = partitions.find((p) => sameIdText(p.id, args.partition_id));
    const ownNumber = own != null ? textOf(own.partition_number) : '';
    // A zone of partition 0 (no partition) starts on no choice, so that it stays where it is
    // unless moved; a partition that is not listed otherwise starts on the first choice.
    this.partitionRow.selectedIndex =
      ownNumber === '0' ? -1 : Math.max(0, choices.indexOf(ownNumber));
    this.shownPartition.value = ownNumber;

    const numbers = freeZoneNumbers(used);
    this.numberRow.setValues(numbers);
    const ownZoneNumber = edited != null ? zoneNumberText(edited.zone_number) : '';
    // The position among the free numbers, not the number itself: with "001" and "002" used, zone
    // 5 is at index 2 of "003", "004", "005". A new zone has no number, indexOf gives -1, and the
    // first free number is chosen.
    this.numberRow.selectedIndex = Math.max(0, numbers.indexOf(ownZoneNumber));

    this.typeRow.selectedIndex = 0;
    this.probeRow.selectedIndex = 0;
    if (edited != null) {
      this.nameRow.value = edited.zone_name;
      this.addressRow.value = edited.zone_address;
      this.typeRow.selectedIndex = Math.max(0, ZoneType.ids().indexOf(edited.zone_type as number));
      const probe = PROBE_TYPES.indexOf(textOf(edited.model_name));
      // For "门磁" the index is 2, so that type is selected and the custom row is hidden. A text
      // outside the list gives -1 and lands in the other branch, where the probe row keeps index 0
      // and the text goes into the custom row.
      if (probe > CUSTOM_PROBE) {
        this.probeRow.selectedIndex = probe;
        this.customRow.value = '';
        this.customRow.visible = false;
      } else {
        this.customRow.value = edited.model_name;
        this.customRow.visible = true;
      }
      this.modelRow.value = edited.model_type;
      if (hasKey(edited, 'contact_name')) this.contactRow.value = edited.contact_name;
      if (hasKey(edited, 'contact_phone')) this.phoneRow.value = edited.contact_phone;
      this.hintRow.value = edited.alarm_hint;
    }
    this._fillReadonlyRows(edited);
    // Set only after the rows are filled, so the redraw shows the loaded values. An existing zone
    // opens for viewing, a new one directly for editing.
    this.setState(() => {
      this.editMode = !this.isExistingZone;
    });
  }

  private _fillReadonlyRows(zone: ZoneData | null): void {
    const z = zone ?? {};
    this.shownNumber.value = zone != null ? zoneNumberText(z.zone_number) : '';
    this.shownName.value = textOf(z.zone_name);
    this.shownAddress.value = textOf(z.zone_address);
    this.shownType.value = ZoneType.name(z.zone_type);
    this.shownProbe.value = textOf(z.model_name);
    this.shownModel.value = textOf(z.model_type);
    this.shownContact.value = textOf(z.contact_name);
    this.shownPhone.value = textOf(z.contact_phone);
    this.shownHint.value = textOf(z.alarm_hint);
    // The contact rows depend on the key being present, not on its value: a zone with an empty
    // contact_name still shows the row, one without the key does not.
    this.shownContact.visible = hasKey(z, 'contact_name');
    this.shownPhone.visible = hasKey(z, 'contact_phone');
    // Both coordinates must be above 0 for the map icon to appear. Missing ones become NaN and
    // fail the test, as does a 0.
    const located = zone != null && Number(z.zone_latitude) > 0 && Number(z.zone_longitude) > 0;
    this.shownAddress.suffix = located ? (
      <MapIcon onPress={() => this._showLocation(z)} testID="zone-map-show" />
    ) : null;
    this.shownAddress.suffixWidth = MAP_ICON_WIDTH;
  }

  private _showLocation(zone: ZoneData): void {
    GlobalRoute.router.push(this.context, '/show_location', {
      parameters: {
        address: zone.zone_address,
        latitude: zone.zone_latitude,
        longitude: zone.zone_longitude,
      },
    });
  }

  /**
   * An arrow function held in a field, because it is handed to the probe row as a bare callback
   * and must keep this page as its this.
   */
  _reorderInputDatas = (index: number): void => {
    this.customRow.visible = index === CUSTOM_PROBE;
  };

  onLocationChanged = (): void => {
    const data = gLocationChangedEvent.getEventData();
    if (!isRecord(data)) return;
    if (!sameOptionalId(data.device_id, this.args.device_id)) return;
    if (!sameOptionalId(data.zone_id, this.args.zone_id)) return;
    // No redraw is needed, as the edit rows do not show coordinates; they are read from this copy
    // when the save record is built.
    this.zone.zone_latitude = data.latitude;
    this.zone.zone_longitude = data.longitude;
  };

  /** The partition the form names: by row 1's number, else the one the route came with. */
  private _chosenPartitionId(): unknown {
    const row = this.partitionRow;
    // Index -1 is the state _fill leaves for a zone of partition 0. Returning the route's
    // partition makes the save count as not moved.
    if (row.selectedIndex < 0 || row.selectedIndex >= row.values.length) {
      return this.args.partition_id;
    }
    const number = row.values[row.selectedIndex];
    const partition = this.partitions.find((p) => textOf(p.partition_number) === number);
    return partition != null ? partition.id : this.args.partition_id;
  }

  private _chosenZoneNumber(): string {
    const row = this.numberRow;
    const index = row.selectedIndex;
    // When no number is free the list is empty while the index is 0, so the result is '' and the
    // save stops with a message.
    return index >= 0 && index < row.values.length ? row.values[index] : '';
  }

  private _probeType(): string {
    const index = this.probeRow.selectedIndex;
    if (index === CUSTOM_PROBE) return this.customRow.value;
    return PROBE_TYPES[index] ?? '';
  }

  _editZoneClicked = async (): Promise<void> => {
    if (!this.editMode) {
      this.setState(() => {
        this.editMode = true;
      });
      return;
    }
    unfocusAll();
    // Read once before the request, so the record sent and the later cache update name the same
    // partition even if the row changes while the save is running.
    const partitionId = this._chosenPartitionId();
    const zoneNumber = this._chosenZoneNumber();
    const probe = this._probeType();
    if (zoneNumber === '') {
      toast('请输入防区编号');
      return;
    }
    if (!/^\d+$/.test(zoneNumber)) {
      toast('防区编号必须为数字');
      return;
    }
    // The probe text is checked after it is resolved, so the limit of 20 applies to the user's own
    // text and not to the label of the custom entry.
    const fault = firstLimitFault([
      ['防区名称', this.nameRow.value, 20],
      ['防区位置', this.addressRow.value, 30],
      ['探头类型', probe, 20],
      ['探头型号', this.modelRow.value, 20],
      ['联系人名称', this.contactRow.value, 20],
      ['联系人电话', this.phoneRow.value, 20, '个字符'],
      ['事件详情提示', this.hintRow.value, 30],
    ]);
    if (fault != null) {
      toast(fault);
      return;
    }
    const existing = this.isExistingZone;
    const record: Record<string, unknown> = {
      device_id: this.args.device_id,
      partition_id: partitionId,
      zone_number: zoneNumber,
      zone_name: this.nameRow.value,
      zone_address: this.addressRow.value,
      zone_type: ZoneType.ids()[this.typeRow.selectedIndex] ?? ZoneType.ids()[0],
      model_name: probe,
      model_type: this.modelRow.value,
      contact_name: this.contactRow.value,
      contact_phone: this.phoneRow.value,
      alarm_hint: this.hintRow.value,
    };
    if (existing) record.zone_id = this.args.zone_id;
    // Coordinates are sent only as a pair. They come from the loaded zone or from a later location
    // event, and a zone that has neither leaves both fields out of the record.
    if (hasKey(this.zone, 'zone_latitude') && hasKey(this.zone, 'zone_longitude')) {
      record.zone_latitude = this.zone.zone_latitude;
      record.zone_longitude = this.zone.zone_longitude;
    }
    let reply: unknown;
    const ok = await this.send(
      async () => {
        // The reply leaves the callback through the outer variable, since send itself reports only
        // whether the request succeeded.
        reply = await saveZone(record, existing, this.isCompanyDevice);
      },
      { loading: '正在保存...' },
    );
    // After a failure the page stays open with the user's input, and the cache is untouched.
    if (!ok) return;
    toast(existing ? '修改防区成功' : '添加防区成功');
    this._storeSavedZone(reply, partitionId);
    this.close();
  };

  private _storeSavedZone(reply: unknown, partitionId: unknown): void {
    // A reply that does not name the zone would leave a broken entry behind.
    if (!isRecord(reply) || !has(reply, 'id') || !has(reply, 'zone_number')) return;
    const device = gDevices.getDevice(this.args.device_id);
    if (device == null) return;
    const changed = applySavedZone(device, reply, {
      oldPartitionId: this.args.partition_id,
      newPartitionId: partitionId,
      existing: hasKey(this.args, 'zone_id'),
    });
    if (changed) gDevices.setDevice(device);
  }

  _removeZoneClicked = (): void => {
    unfocusAll();
    confirm(this.context, '是否删除该防区？', (ok) => {
      // canAct is read when the user answers, not when the dialog opens, because the page's state
      // may have changed in between.
      if (ok && this.canAct) void this._removeZone();
    });
  };

  private async _removeZone(): Promise<void> {
    const { device_id, partition_id, zone_id } = this.args;
    const ok = await this.send(
      () => deleteZone({ device_id, partition_id, zone_id }, this.isCompanyDevice),
      { loading: '正在删除...' },
    );
    if (!ok) return;
    const device = gDevices.getDevice(device_id);
    // The cache is written only when the zone was found there. The search covers all partitions,
    // so it does not depend on the route's partition id being current.
    if (device != null && removeZone(device, zone_id)) gDevices.setDevice(device);
    this.close({ toast: '删除防区成功' });
  }

  get title(): string {
    if (!this.isExistingZone) return '新建防区';
    return this.editMode ? '编辑防区' : '查看防区';
  }

  /**
   * The same handler serves three buttons: add, submit and edit. It tells them apart by editMode,
   * which is already true for a new zone, so its first tap saves.
   */
  private _buttons(): React.ReactNode {
    const edit = this.guard(this._editZoneClicked);
    if (!this.isExistingZone) return <Button title="添加" onTap={edit} testID="zone-save" />;
    if (this.editMode) {
      return (
        <>
          {this.canEdit ? <Button title="提交" onTap={edit} testID="zone-save" /> : null}
          {Button.DeleteButton('取消', () => this.setState(() => (this.editMode = false)))}
        </>
      );
    }
    return (
      <>
        {this.canEdit ? <Button title="编辑" onTap={edit} testID="zone-edit" /> : null}
        {this.canDelete ? Button.DeleteButton('删除', this.guard(this._removeZoneClicked)) : null}
      </>
    );
  }

  build(): React.ReactNode {
    return (
      <DeviceFormFrame
        args={this.args}
        title={this.title}
        rows={this.editMode ? this.editRows : this.readonlyRows}
      >
        {this.editMode ? null : (
          <Text style={styles.note}>
            * 事件详情提示可以用于短信报警提示，为空则短信报警默认为用户名称
          </Text>
        )}
        {this._buttons()}
      </DeviceFormFrame>
    );
  }
}

export function EditDeviceZonePage({ args }: { args: RouteArgs }) {
  return usePage(EditDeviceZonePageState, args);
}

const styles = StyleSheet.create({
  note: { color: '#F44336', fontSize: 13, marginHorizontal: 15, marginBottom: 10 },
});
