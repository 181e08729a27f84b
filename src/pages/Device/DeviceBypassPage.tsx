/**
 * The bypass page ("/device_bypass"): every zone of one device, grouped
 * under a header row per partition, with a switch to bypass or restore it.
 * Like the arm/disarm page it follows the device store, or shows one
 * fetched record for a share not yet accepted.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type BuildContext, type RouteArgs, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceListView } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CupertinoSwitch } from '../../widgets/CupertinoSwitch';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DeviceAuth, hasAuth, hasCompanyGuardAuth } from '../../model/DeviceAuth';
import {
  canBypassZone,
  isZoneBypassed,
  partitionsOf,
  textForm,
  textOf,
  zoneDisplayName,
  zoneNumberText,
  zonesOf,
  type DeviceData,
  type PartitionData,
  type ZoneData,
} from '../../model/DeviceData';
import { bypassZone } from './DeviceRequests';
import {
  controlDevice,
  DeviceControlPageState,
  maxPartitionNumberOf,
} from './DeviceControlPageState';

// ---------------------------------------------------------------------------
// The flat index: per partition its header, then its zones

/** What a row of the flat index shows. */
export type BypassRow =
  | { kind: 'partition'; partitionIndex: number }
  | { kind: 'zone'; partitionIndex: number; zoneIndex: number };

/** The number of rows: every partition's header and every zone. */
export function bypassRowCount(device: DeviceData | null | undefined): number {
  // Each partition adds one header plus its zones, so zone counts of 3 and 0 give 4 + 1 = 5. This
  // must stay in step with `resolveBypassRow`: a larger count would ask for rows that resolve to
  // null, a smaller one would cut off the last zones.
  return partitionsOf(device).reduce((count, p) => count + 1 + zonesOf(p).length, 0);
}

/** Resolves row `index` to a partition header or a zone; null past the end. */
export function resolveBypassRow(
  device: DeviceData | null | undefined,
  index: number,
): BypassRow | null {
  // A negative index has to stop here: -1 would pass the `k <= zoneCount` test below and yield
  // zone index -2.
  if (!Number.isInteger(index) || index < 0) return null;
  // `k` is the row's position relative to the header of the partition being looked at.
  let k = index;
  const partitions = partitionsOf(device);
  for (let p = 0; p < partitions.length; p++) {
    const zoneCount = zonesOf(partitions[p]).length;
    // The header test must come first, since 0 also satisfies `k <= zoneCount` and would become
    // zone index -1.
    if (k === 0) return { kind: 'partition', partitionIndex: p };
    // Zones sit at positions 1 to `zoneCount` behind their header, hence the - 1.
    if (k <= zoneCount) return { kind: 'zone', partitionIndex: p, zoneIndex: k - 1 };
    // Skips this partition's header and zones. With zone counts 3 and 2, row 5 becomes 5 - 4 = 1
    // and so is the first zone of the second partition.
    k -= 1 + zoneCount;
  }
  return null;
}

/** The header's bypass count: "bypassed/all" of the partition's own zones. */
export function bypassCountText(partition: PartitionData): string {
  const zones = zonesOf(partition);
  // Zones that cannot be bypassed still count in the total, so two bypassable zones, one of them
  // bypassed, and one fire zone read "1/3".
  return `${zones.filter(isZoneBypassed).length}/${zones.length}`;
}

/** A partition reads as armed on this page only when its state is "1". */
export function isPartitionArmedHere(partition: PartitionData | null | undefined): boolean {
  // Comparing the text form lets 1 and "1" count alike. States such as 0 and 2, or a missing one,
  // all read as not armed.
  return partition != null && textForm(partition.guard_status) === '1';
}

/** What a zone row shows on its right. */
export type ZoneControl =
  { kind: 'unbypassable' } | { kind: 'switch'; value: boolean; enabled: boolean };

/**
 * Decides the right side of a zone row without drawing it. `canBypass` is the user's right for the
 * whole device; the partition and the zone supply the rest.
 */
export function zoneControl(
  partition: PartitionData,
  zone: ZoneData,
  canBypass: boolean,
): ZoneControl {
  // Checked before anything else, so such a zone shows its text whatever the user's rights or the
  // partition's state.
  if (!canBypassZone(zone)) return { kind: 'unbypassable' };
  // The value always reflects the record, even on a disabled switch. Changing it needs both the
  // right and a partition that is not armed: an owner looking at an armed partition sees the true
  // state but cannot move it.
  return {
    kind: 'switch',
    value: isZoneBypassed(zone),
    enabled: !isPartitionArmedHere(partition) && canBypass,
  };
}

// ---------------------------------------------------------------------------
// The page

const ARMED_BLUE = '#2196F3';
const BLACK38 = 'rgba(0,0,0,0.38)';

/**
 * Adds rights, rows and the bypass request to the shared control state, which owns `device` and
 * replaces it with each new record. No right or row is cached here, so the redraw after a new
 * record brings headers, counts and switches up to date together.
 */
export class DeviceBypassPageState extends DeviceControlPageState {
  // ---- rights, from the shown record on every read ----

  /** Right bit 4 alone: the owner, or a rights mask with bit 4. */
  get _hasAuth(): boolean {
    return hasAuth(this.device, DeviceAuth.guardPartitionAuth) > 0;
  }

  /**
   * Depends on the route's company mode as well as on the record, so the same device can give a
   * different answer when opened from another place.
   */
  get _hasCompanyGuardAuth(): boolean {
    return hasCompanyGuardAuth(this.device, this.isCompanyDevice);
  }

  /**
   * Either source is enough. The notice and the switches both read this getter, which keeps what
   * the user is told in line with what is enabled.
   */
  get hasGuardPartitionAuth(): boolean {
    return this._hasCompanyGuardAuth || this._hasAuth;
  }

  /**
   * `updateDevice` asks for this only once, when the store first yields the device, so rights lost
   * later disable the switches without a toast. A share not yet accepted never gets here.
   */
  protected noticeText(): string | null {
    return this.hasGuardPartitionAuth ? null : '该设备不允许对防区进行旁路操作';
  }

  // ---- actions ----

  _bypassZone(zone: ZoneData, value: boolean): void {
    // Nothing on the page changes at this point: the switch keeps the recorded value until a new
    // record arrives, so a refused request needs no undo. The promise is dropped on purpose, as
    // `controlDevice` shows the outcome itself.
    void controlDevice(this, () => bypassZone(this.device, zone, value, this.isCompanyDevice));
  }

  // ---- drawing ----

  _buildPartitionAndZone = (_context: BuildContext, index: number): React.ReactNode => {
    // Written as an arrow field because the list receives it as a bare function, and `this` must
    // still be the page state.
    const row = resolveBypassRow(this.device, index);
    // An index beyond the current record draws nothing instead of reading a partition that is not
    // there.
    if (row == null) return null;
    if (row.kind === 'partition') return this._buildPartition(row.partitionIndex);
    return this._buildZone(row.partitionIndex, row.zoneIndex);
  };

  _buildPartition(partitionIndex: number): React.ReactNode {
    // The index was resolved against this same record just before, so the partition exists and
    // needs no check.
    const partition = partitionsOf(this.device)[partitionIndex];
    // Looked up for each header, so a model list that arrives later counts.
    const single = maxPartitionNumberOf(this.device) === 1;
    // An empty name is left out, and so is any name on a single-partition host: such a header
    // reads "防区|1/3|未布防".
    const name = textOf(partition.partition_name);
    const armed = isPartitionArmedHere(partition);
    return (
      <View style={styles.header} testID={`bypass-header-${partitionIndex}`}>
        <Text selectable={false} style={styles.headerTitle}>
          {single ? '防区' : `分区 ${textOf(partition.partition_number)}`}
        </Text>
        {!single && name !== '' ? (
          <Text selectable={false} style={styles.headerName} numberOfLines={1}>
            {name}
          </Text>
        ) : null}
        <Text
          selectable={false}
          style={styles.headerCount}
          testID={`bypass-count-${partitionIndex}`}
        >
          {bypassCountText(partition)}
        </Text>
        <View style={styles.flex} />
        <Text
          selectable={false}
          style={[styles.headerState, armed && styles.armed]}
          testID={`bypass-state-${partitionIndex}`}
        >
          {armed ? '已布防' : '未布防'}
        </Text>
      </View>
    );
  }

  _buildZone(partitionIndex: number, zoneIndex: number): React.ReactNode {
    // As with headers, both indices come from `resolveBypassRow` on the current record, which is
    // what makes the two unchecked lookups valid.
    const partition = partitionsOf(this.device)[partitionIndex];
    const zone = zonesOf(partition)[zoneIndex];
    // The right is read again for each row, so a record with changed rights takes effect on the
    // next draw.
    const control = zoneControl(partition, zone, this.hasGuardPartitionAuth);
    // The row and its switch are identified by the zone's id, not its position, so their test ids
    // hold when zones move.
    const id = textOf(zone.id);
    return (
      <View style={styles.zone} testID={`bypass-zone-${id}`}>
        <View style={styles.flex}>
          <Text selectable={false} style={styles.zoneName} numberOfLines={1} ellipsizeMode="tail">
            {zoneDisplayName(zone)}
          </Text>
          <Text selectable={false} style={styles.zoneNumber}>
            {zoneNumberText(zone.zone_number)}
          </Text>
        </View>
        <View style={styles.zoneControl}>
          {control.kind === 'unbypassable' ? (
            <Text selectable={false} style={styles.unbypassable}>
              不可旁路
            </Text>
          ) : (
            <CupertinoSwitch
              testID={`bypass-zone-switch-${id}`}
              value={control.value}
              activeColor={Colors.orange}
              onChanged={control.enabled ? (value) => this._bypassZone(zone, value) : null}
            />
          )}
        </View>
      </View>
    );
  }

  /**
   * Before the device is known the record is `{}`, which gives 0 rows, so the page can be drawn
   * from the start.
   */
  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="旁路与恢复" />}
        backgroundColor={Colors.pageBackground}
        body={
          <AdvenceListView
            testID="bypass-list"
            controller={this.controller}
            itemCount={bypassRowCount(this.device)}
            itemBuilder={this._buildPartitionAndZone}
          />
        }
      />
    );
  }
}

/**
 * Ties the state class to the component: `usePage` receives the class and the route arguments, and
 * the class's `build` supplies what is drawn.
 */
export function DeviceBypassPage({ args }: { args: RouteArgs }) {
  return usePage(DeviceBypassPageState, args);
}

/**
 * The control column has a fixed height of 35, so a row keeps its size whether it holds a switch
 * or the "cannot be bypassed" text.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    backgroundColor: '#EEEEEE',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.hairline,
    userSelect: 'none',
  },
  headerTitle: { fontSize: 15, lineHeight: 20, fontWeight: '700', color: Colors.text },
  headerName: { fontSize: 14, lineHeight: 20, color: Colors.text, marginLeft: 10, flexShrink: 1 },
  headerCount: { fontSize: 13, lineHeight: 20, color: Colors.secondaryText, marginLeft: 10 },
  headerState: { fontSize: 14, lineHeight: 20, color: Colors.text },
  armed: { color: ARMED_BLUE },
  zone: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 60,
    paddingHorizontal: 15,
    paddingVertical: 10,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.hairline,
    userSelect: 'none',
  },
  zoneName: { fontSize: 16, color: Colors.text },
  zoneNumber: { fontSize: 13, color: Colors.greyText, marginTop: 3 },
  zoneControl: { height: 35, marginLeft: 12, justifyContent: 'center', alignItems: 'flex-end' },
  unbypassable: { fontSize: 14, color: BLACK38 },
});
