/**
 * The partitions and zones of the device detail page: the zone summary, the
 * partition header (tabs or the single-partition view) with its arm switch,
 * one card per zone of the selected partition with its bypass switch, and
 * the closing card. The switches only report: they show what the record holds.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { assetImage } from '../../widgets/AssetImages';
import { Colors } from '../../widgets/Colors';
import { CupertinoSwitch } from '../../widgets/CupertinoSwitch';
import { resolveAsset } from '../../widgets/DetailCell';
import { FocusScaleButtons, type FocusScaleData } from '../../widgets/FocusScaleButtons';
import { Icon, Icons } from '../../widgets/Icons';
import { NineSliceImage, type NineSliceCentre } from '../../widgets/NineSliceImage';
import {
  bypassedZoneCount,
  canBypassZone,
  intOf,
  isPartitionDisarmed,
  isPartitionSwitchOn,
  isUnpartitioned,
  isZoneBypassed,
  partitionDisplayName,
  partitionsOf,
  textOf,
  zoneCount,
  zoneDisplayName,
  zoneHasLocation,
  zoneNumberText,
  zonesOf,
  type DeviceData,
  type PartitionData,
  type ZoneData,
} from '../../model/DeviceData';
import { ZoneType } from '../../model/ZoneType';

/**
 * Black at 54% opacity, shared by the icon and the caption of the closing card so that the two
 * match.
 */
const BLACK54 = 'rgba(0,0,0,0.54)';
const RED = '#F44336';
/** The titles of the switch rows, which name their switches too. */
const ARM_ROW = '布防状态';
const BYPASS_ROW = '旁路';

// ---------------------------------------------------------------------------
// What the section shows, derived from the record on every build

/** Refills the tab items and keeps the focused tab within them. */
export function updateTabItems(tabs: FocusScaleData, device: DeviceData): void {
  // The list is rebuilt in place on the caller's object, so this has to run before anything reads
  // `tabs.focusIndex` for the same record. Otherwise the header may draw stale names or an index
  // past the end.
  const partitions = partitionsOf(device);
  tabs.items = [];
  // A lone partition numbered 0 just holds the zones that belong to no partition, so it gets the
  // placeholder tab instead of a name. With 0 and 1 both present the test fails and each gets its
  // own tab.
  const onlyUnpartitioned =
    partitions.length === 1 && textOf(partitions[0].partition_number) === '0';
  if (partitions.length > 0 && !onlyUnpartitioned) {
    for (const partition of partitions) tabs.items.push({ name: partitionDisplayName(partition) });
  } else {
    // The placeholder also guarantees at least one item, which keeps `length - 1` below from
    // becoming -1.
    tabs.items.push({ name: '暂无分区' });
  }
  // Partitions can disappear between builds. With the focus on index 3 and only two items left,
  // both indexes become 1. Both are set together so that the previous index does not point past
  // the end either. A focus that still fits is left alone, along with its previous index.
  if (tabs.focusIndex >= tabs.items.length) {
    tabs.focusIndex = tabs.items.length - 1;
    tabs.previousIndex = tabs.items.length - 1;
  }
}

/** The partition at the focused tab, or null. */
export function selectedPartition(device: DeviceData, focusIndex: number): PartitionData | null {
  // Tabs and partitions are matched by position alone, so the items must be built from
  // `partitionsOf` in the same order. The placeholder tab has index 0 too: for a lone partition 0
  // it still selects that partition and its zones, while for an empty list the range check gives
  // null.
  const partitions = partitionsOf(device);
  return focusIndex >= 0 && focusIndex < partitions.length ? partitions[focusIndex] : null;
}

/** The zones listed under the header: those of the selected partition. */
export function selectedZones(device: DeviceData, focusIndex: number): ZoneData[] {
  // With no partition at the focused index, `zonesOf` is handed null, so callers need no check of
  // their own.
  return zonesOf(selectedPartition(device, focusIndex));
}

/** A single-partition host with at most one partition gets the view without tabs. */
export function isSinglePartitionView(device: DeviceData, maxPartitionNumber: number): boolean {
  // Both conditions matter. A host limited to one partition whose record nevertheless lists two
  // falls back to the tabs, since the plain view has no way to reach the second one.
  return maxPartitionNumber === 1 && partitionsOf(device).length <= 1;
}

/** A partition numbered above the model's maximum. */
export function isInvalidPartition(
  partition: PartitionData | null,
  maxPartitionNumber: number,
): boolean {
  // A maximum below 1 sets no limit, so nothing is invalid then. With a maximum of 8, partition 8
  // passes and partition 9 is invalid; with a maximum of 0, partition 9 passes as well. Null is
  // never invalid.
  return (
    partition != null &&
    maxPartitionNumber >= 1 &&
    intOf(partition.partition_number) > maxPartitionNumber
  );
}

/** The summary line: every zone of the device and how many are bypassed. */
export function zoneSummaryText(device: DeviceData): string {
  // Both counts cover the whole device, so they do not change with the focused tab, unlike the
  // zone count in the partition header.
  return `共 ${zoneCount(device)} 个防区   ${bypassedZoneCount(device)} 个已旁路`;
}

// ---------------------------------------------------------------------------
// The panel slices: one rounded panel drawn as header, cards and closing card

type SliceKind = 'top' | 'middle' | 'bottom';

const SLICE_IMAGES: Record<SliceKind, string> = {
  top: 'images/round_panel_top_border.png',
  middle: 'images/round_panel_middle_border.png',
  bottom: 'images/round_panel_bottom_border.png',
};
/**
 * Width and height of each slice image, and the units in which the centres below are given. An
 * image of another size needs both changed together.
 */
const SLICE_SIZE = 44;
/**
 * Edges of the stretchable area inside the 44 by 44 image. Horizontally only the strip from 20 to
 * 24 stretches, which keeps 20 units fixed at either side. Vertically the top slice keeps its
 * first 20 units, the bottom slice its last 20 (24 to 44), and the middle slice stretches over its
 * full height, so the rounded corners hold their shape however tall the content grows.
 */
const SLICE_CENTRES: Record<SliceKind, NineSliceCentre> = {
  top: { left: 20, top: 20, right: 24, bottom: 44 },
  middle: { left: 20, top: 0, right: 24, bottom: 44 },
  bottom: { left: 20, top: 0, right: 24, bottom: 24 },
};

/**
 * The image comes before the content, so the content is painted over it. Only the top slice has an
 * outer vertical margin: a margin on the other kinds would open a gap in what should look like one
 * continuous panel.
 */
function PanelSlice({
  kind,
  children,
  testID,
}: {
  kind: SliceKind;
  children: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={[styles.slice, kind === 'top' && styles.sliceTop]} testID={testID}>
      <NineSliceImage
        source={assetImage(SLICE_IMAGES[kind])}
        imageWidth={SLICE_SIZE}
        imageHeight={SLICE_SIZE}
        centre={SLICE_CENTRES[kind]}
      />
      <View
        style={[
          styles.sliceContent,
          kind === 'top' && styles.sliceContentTop,
          kind === 'bottom' && styles.sliceContentBottom,
        ]}
      >
        {children}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Small parts

/**
 * A panel switch: drawn from the record, inert (and so faded) without the
 * right, and named after its row.
 */
export function GuardSwitch({
  label,
  value,
  enabled,
  onChanged,
  testID,
}: {
  label: string;
  /**
   * Taken from the record by the caller; no local state is kept here, so a tap changes the picture
   * only once a new value is passed in.
   */
  value: boolean;
  enabled: boolean;
  /**
   * Receives the value the user asks for, not one that has already taken effect.
   */
  onChanged: (value: boolean) => void;
  testID: string;
}) {
  // Passing null instead of the handler is what disables the switch, so the current value stays
  // visible to users who may not change it.
  return (
    <CupertinoSwitch
      testID={testID}
      accessibilityLabel={label}
      value={value}
      activeColor={Colors.orange}
      onChanged={enabled ? onChanged : null}
    />
  );
}

/**
 * `hitSlop` widens the touch area by 6 on every side, since the icon and text alone make a small
 * target.
 */
function AddZoneButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.addZone}
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      testID="add-zone"
    >
      <Icon icon={Icons.add} size={16} color={Colors.orange} />
      <Text style={styles.addZoneText}>添加防区</Text>
    </Pressable>
  );
}

/**
 * Children run left to right, and a `styles.flex` view placed between them takes up the spare
 * width, pushing whatever follows to the right edge.
 */
function HeaderRow({ children }: { children: React.ReactNode }) {
  return <View style={styles.headerRow}>{children}</View>;
}

// ---------------------------------------------------------------------------
// The summary, the header, the cards

export function ZoneSummary({ device }: { device: DeviceData }) {
  return (
    <View style={styles.summary} testID="zone-summary">
      <Text style={styles.summaryTitle}>防区信息</Text>
      <Text style={styles.summaryText}>{zoneSummaryText(device)}</Text>
    </View>
  );
}

export interface PartitionHeaderProps {
  device: DeviceData;
  /**
   * The same object that `updateTabItems` fills. Its `focusIndex` decides which partition the
   * header describes, even in the view that draws no tabs.
   */
  tabs: FocusScaleData;
  maxPartitionNumber: number;
  /**
   * Without this right the arm switch is still shown but disabled, whereas the two rights below
   * remove their buttons altogether.
   */
  canArm: boolean;
  canAddZone: boolean;
  canOpPartition: boolean;
  /**
   * Gets the tapped index. The header does not move the focus itself, so the owner has to update
   * `tabs` and render again for another partition to show.
   */
  onTab: (index: number) => void;
  /**
   * The partition can be null: the single-partition view shows the switch even when the device
   * lists no partition, so handlers must cope with that.
   */
  onArm: (partition: PartitionData | null, value: boolean) => void;
  onAddZone: (partition: PartitionData | null) => void;
  onMenu: (partition: PartitionData | null) => void;
}

export function PartitionHeader({
  device,
  tabs,
  maxPartitionNumber,
  canArm,
  canAddZone,
  canOpPartition,
  onTab,
  onArm,
  onAddZone,
  onMenu,
}: PartitionHeaderProps) {
  // Nothing is remembered between renders; partition, zones and switch value all follow from the
  // record and the focused index.
  const partition = selectedPartition(device, tabs.focusIndex);
  const zones = zonesOf(partition);
  // Built once ahead of the branch because both layouts place it. A null partition shows as off.
  const armSwitch = (
    <GuardSwitch
      label={ARM_ROW}
      testID="arm-switch"
      value={partition != null && isPartitionSwitchOn(partition)}
      enabled={canArm}
      onChanged={(value) => onArm(partition, value)}
    />
  );
  if (isSinglePartitionView(device, maxPartitionNumber)) {
    return (
      <PanelSlice kind="top" testID="partition-header">
        <HeaderRow>
          <Text style={styles.rowLabel}>防区数</Text>
          <Text style={styles.rowValue}>{zones.length}</Text>
          <View style={styles.flex} />
          {canAddZone ? <AddZoneButton onPress={() => onAddZone(partition)} /> : null}
        </HeaderRow>
        <HeaderRow>
          <Text style={styles.rowLabel}>{ARM_ROW}</Text>
          <View style={styles.flex} />
          {armSwitch}
        </HeaderRow>
        <View style={styles.rule} />
      </PanelSlice>
    );
  }
  // Null counts as unpartitioned, which picks the heading row below. The later rows test further:
  // with null, neither the zone count nor the arm row appears; an unpartitioned entry gets the
  // count but no arm row, and an ordinary partition gets both.
  const unpartitioned = partition == null || isUnpartitioned(partition);
  // An invalid partition keeps its arm row, but a red notice takes the place of the switch, so it
  // cannot be armed from here. With a maximum of 8 this happens from partition 9 upwards.
  const invalid = isInvalidPartition(partition, maxPartitionNumber);
  return (
    <PanelSlice kind="top" testID="partition-header">
      <View style={styles.tabRow}>
        <View style={styles.flex}>
          <FocusScaleButtons
            data={tabs}
            onTap={onTab}
            drawTab
            focusFontColor={Colors.black}
            maxFontSize={14}
            minFontSize={12}
            padding={{ top: 10, bottom: 10 }}
          />
        </View>
        {canOpPartition ? (
          <Pressable
            style={styles.menu}
            onPress={() => onMenu(partition)}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel="分区操作"
            testID="partition-menu"
          >
            <Icon icon={Icons.more_vert} size={20} color={Colors.secondaryText} />
          </Pressable>
        ) : null}
      </View>
      <HeaderRow>
        {unpartitioned ? (
          <Text style={styles.rowLabel}>未分区的防区</Text>
        ) : (
          <>
            <Text style={styles.rowLabel}>分区号</Text>
            <Text style={styles.rowValue}>{textOf(partition?.partition_number)}</Text>
          </>
        )}
        <View style={styles.flex} />
        {canAddZone ? <AddZoneButton onPress={() => onAddZone(partition)} /> : null}
      </HeaderRow>
      {partition != null ? (
        <HeaderRow>
          <Text style={styles.rowLabel}>防区数</Text>
          <Text style={styles.rowValue}>{zones.length}</Text>
        </HeaderRow>
      ) : null}
      {partition != null && !isUnpartitioned(partition) ? (
        <HeaderRow>
          <Text style={styles.rowLabel}>{ARM_ROW}</Text>
          <View style={styles.flex} />
          {invalid ? (
            <Text style={styles.invalid} testID="invalid-partition">
              无效的分区
            </Text>
          ) : (
            armSwitch
          )}
        </HeaderRow>
      ) : null}
      <View style={styles.rule} />
    </PanelSlice>
  );
}

export interface ZoneCardProps {
  zone: ZoneData;
  /**
   * Used only to decide whether bypassing is possible at the moment; what the card displays comes
   * from the zone.
   */
  partition: PartitionData | null;
  canBypass: boolean;
  onBypass: (zone: ZoneData, value: boolean) => void;
  onEdit: (zone: ZoneData) => void;
  /**
   * Called only from the map icon, which is drawn just for zones that have a location.
   */
  onMap: (zone: ZoneData) => void;
}

/**
 * The label column has a fixed width of 70, so the values line up from row to row.
 */
function CardRow({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <View style={styles.cardRow}>
      <Text style={styles.cardLabel}>{label}</Text>
      {children}
    </View>
  );
}

export function ZoneCard({ zone, partition, canBypass, onBypass, onEdit, onMap }: ZoneCardProps) {
  // Bypassing needs both the user's right and a disarmed partition. This only enables the switch;
  // whether the row exists at all is up to `canBypassZone`, so a zone that supports bypassing
  // keeps showing its state while the partition is armed.
  const bypassEnabled = canBypass && isPartitionDisarmed(partition);
  // The whole card opens the editor, with the map button nested inside it. React Native gives a
  // touch to the innermost pressable, so tapping the map icon does not call `onEdit` too. The test
  // IDs carry the zone id to tell the cards apart.
  return (
    <PanelSlice kind="middle">
      <Pressable
        style={styles.card}
        onPress={() => onEdit(zone)}
        testID={`zone-card-${textOf(zone.id)}`}
      >
        <CardRow label="防区编号">
          <Text style={[styles.cardValue, styles.flex]}>{zoneNumberText(zone.zone_number)}</Text>
          <Icon icon={Icons.chevron_right} size={16} color="rgba(0,0,0,0.26)" />
        </CardRow>
        <CardRow label="防区名称">
          <Text style={[styles.cardValue, styles.flex]}>{zoneDisplayName(zone)}</Text>
        </CardRow>
        <CardRow label="防区位置">
          <Text style={[styles.cardValue, styles.flex]}>{textOf(zone.zone_address)}</Text>
          {zoneHasLocation(zone) ? (
            <Pressable
              onPress={() => onMap(zone)}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel="查看位置"
              testID={`zone-map-${textOf(zone.id)}`}
            >
              <Image source={resolveAsset('images/ditu.png')} style={styles.mapIcon} />
            </Pressable>
          ) : null}
        </CardRow>
        <CardRow label="防区类型">
          <Text style={[styles.cardValue, styles.flex]}>{ZoneType.name(zone.zone_type)}</Text>
        </CardRow>
        {canBypassZone(zone) ? (
          <CardRow label={BYPASS_ROW}>
            <View style={styles.flex} />
            <GuardSwitch
              label={BYPASS_ROW}
              testID={`bypass-switch-${textOf(zone.id)}`}
              value={isZoneBypassed(zone)}
              enabled={bypassEnabled}
              onChanged={(value) => onBypass(zone, value)}
            />
          </CardRow>
        ) : null}
        <CardRow label="探头类型">
          <Text style={[styles.cardValue, styles.flex]}>{textOf(zone.model_name)}</Text>
        </CardRow>
        <CardRow label="设备型号">
          <Text style={[styles.cardValue, styles.flex]}>{textOf(zone.model_type)}</Text>
        </CardRow>
      </Pressable>
    </PanelSlice>
  );
}

export function ClosingCard({
  canAddZone,
  onAddZone,
}: {
  canAddZone: boolean;
  /**
   * Takes no partition, unlike the header's callback, so the caller has to bind the selected one
   * itself.
   */
  onAddZone: () => void;
}) {
  // The slice is drawn even without the right to add zones, because it carries the rounded bottom
  // of the panel; an empty block of height 40 then stands in for the button.
  return (
    <PanelSlice kind="bottom" testID="zone-closing-card">
      {canAddZone ? (
        <Pressable
          style={styles.closing}
          onPress={onAddZone}
          accessibilityRole="button"
          testID="closing-add-zone"
        >
          <Icon icon={Icons.add_circle} size={28} color={BLACK54} />
          <Text style={styles.closingText}>添加防区</Text>
        </Pressable>
      ) : (
        <View style={styles.closingEmpty} />
      )}
    </PanelSlice>
  );
}

/**
 * The side margins of `slice` apply to all three kinds, which keeps the panel's edges aligned from
 * header to closing card. `hairlineWidth` is the thinnest line the platform can draw, so the
 * separators stay fine on every screen density.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  slice: { marginLeft: 15, marginRight: 15 },
  sliceTop: { marginTop: 12 },
  sliceContent: { paddingLeft: 18, paddingRight: 18 },
  sliceContentTop: { paddingTop: 8 },
  sliceContentBottom: { paddingBottom: 8 },
  summary: {
    flexDirection: 'row',
    alignItems: 'baseline',
    marginTop: 24,
    marginLeft: 20,
    marginRight: 20,
  },
  summaryTitle: { fontSize: 16, fontWeight: '700', color: Colors.text, marginRight: 12 },
  summaryText: { fontSize: 13, color: Colors.secondaryText },
  tabRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  menu: { paddingHorizontal: 6, paddingVertical: 8 },
  headerRow: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  rowLabel: { fontSize: 14, color: Colors.secondaryText, marginRight: 12 },
  rowValue: { fontSize: 14, color: Colors.text },
  invalid: { fontSize: 14, color: RED },
  addZone: { flexDirection: 'row', alignItems: 'center' },
  addZoneText: { fontSize: 14, color: Colors.orange, marginLeft: 2 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.hairline, marginTop: 6 },
  card: {
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#EEEEEE',
  },
  cardRow: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
  cardLabel: { width: 70, fontSize: 14, color: Colors.secondaryText },
  cardValue: { fontSize: 14, color: Colors.text },
  mapIcon: { width: 24, height: 24 },
  closing: { alignItems: 'center', justifyContent: 'center', paddingVertical: 14 },
  closingText: { marginTop: 4, fontSize: 13, color: BLACK54 },
  closingEmpty: { height: 40 },
});
