/**
 * The top of the device detail page: the header over its background picture
 * with the toolbar of links, the basic-information panel and the contact
 * panel. Everything is drawn from the shown record on each build; the page
 * state hands in its rights and handlers.
 */
import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { CountPill } from '../../widgets/Badge';
import { Colors } from '../../widgets/Colors';
import { resolveAsset } from '../../widgets/DetailCell';
import { DeviceCell } from '../../widgets/DeviceCell';
import { Icon, Icons } from '../../widgets/Icons';
import { IntroPanel, RoundPanel } from '../../widgets/RoundPanel';
import {
  armedPartitionCount,
  deviceContacts,
  deviceHasLocation,
  deviceStatusText,
  firmwareText,
  has,
  intOf,
  isOffline,
  isWireless,
  ownerName,
  partitionCount,
  textOf,
  zoneCount,
  type DeviceData,
} from '../../model/DeviceData';

export const LINK_BLUE = '#1E88E5';
const BLACK54 = 'rgba(0,0,0,0.54)';
const BLACK12 = 'rgba(0,0,0,0.12)';

export const HEADER_BACKGROUND = 'images/device-bk.jpg';
/** How far the toolbar panel reaches below the background picture. */
export const TOOLBAR_OVERHANG = 55;

/** A record that has not arrived yet. */
export function isEmptyRecord(device: DeviceData | null | undefined): boolean {
  // A record without keys counts the same as none. One single key is enough to make it non-empty,
  // whatever its value.
  return device == null || Object.keys(device).length === 0;
}

// ---------------------------------------------------------------------------
// Header

/** The arm summary: "已布防"/"已撤防" for a single-partition host, else the armed count. */
export function armSummaryText(device: DeviceData, maxPartitionNumber: number): string {
  // Without partitions there is nothing to sum up, so the text is empty and "0/0" never appears.
  const total = partitionCount(device);
  if (total === 0) return '';
  const armed = armedPartitionCount(device);
  // The model decides the form, not the number of partitions: a host with one partition on a
  // larger model still gets the count, such as "分区已布防 1/1". So does a maximum of 0.
  if (maxPartitionNumber === 1) return armed > 0 ? '已布防' : '已撤防';
  // One armed partition is enough for the armed wording: 1 of 3 gives "分区已布防 1/3", none gives
  // "分区已撤防 0/3".
  return `${armed > 0 ? '分区已布防' : '分区已撤防'} ${armed}/${total}`;
}

/** The signal picture of a wireless strength; null above 15. */
export function signalImage(signal: number): string | null {
  // The bounds are inclusive and must be tested in rising order: 3 is still the first picture, 4
  // the second, and 7 falls to the third. Zero would give the first picture too, but `Connection`
  // handles it beforehand.
  if (signal <= 3) return 'images/signal_1.png';
  if (signal <= 6) return 'images/signal_2.png';
  if (signal <= 9) return 'images/signal_3.png';
  if (signal <= 12) return 'images/signal_4.png';
  if (signal <= 15) return 'images/signal_5.png';
  return null;
}

/** The repair-company badge: none when the record lacks the key. */
export function repairBadgeImage(device: DeviceData): string | null {
  // A missing key means the record says nothing about a repair company, which differs from the
  // value 0 that has its own picture.
  if (!has(device, 'repair_company_id')) return null;
  // Only the number 0 selects the "no company" picture; every other value under the key gives the
  // other one.
  return device.repair_company_id === 0
    ? 'images/no_repair_company.png'
    : 'images/have_repair_company.png';
}

/**
 * The line for wired or wireless, with the signal beside it. It relies on the record alone and
 * returns null when there is no live connection to describe.
 */
function Connection({ device }: { device: DeviceData }) {
  // A record without a status, or an offline device, shows no connection line at all, so a stale
  // signal strength is not drawn.
  if (!has(device, 'status') || isOffline(device)) return null;
  const wireless = isWireless(device);
  let signal: React.ReactNode = null;
  // A wireless device whose record has no signal key shows just the word for wireless, without a
  // picture or an error.
  if (wireless && has(device, 'wireless_signal')) {
    const strength = intOf(device.wireless_signal);
    // Strength 0 is told apart here as a SIM card fault; without this branch it would be drawn as
    // the weakest signal.
    if (strength === 0) {
      signal = <Text style={styles.headerText}>SIM 卡故障</Text>;
    } else {
      // A strength above 15 has no picture. The connection text still stands, just with nothing
      // after it.
      const image = signalImage(strength);
      signal =
        image == null ? null : (
          <Image
            testID="device-signal"
            accessibilityLabel={image}
            source={resolveAsset(image)}
            style={styles.signal}
            resizeMode="contain"
          />
        );
    }
  }
  return (
    <View style={styles.connection} testID="device-connection">
      <Text style={styles.headerText}>{wireless ? '无线' : '有线'}</Text>
      <View style={styles.gap5} />
      {signal}
    </View>
  );
}

/**
 * The block does not measure itself: the parent gets the height from `onLayout` and hands it back
 * as `blockHeight`, so the background gets its size one layout later.
 */
export interface HeaderBlockProps {
  device: DeviceData;
  /**
   * Affects only the arm summary, where 1 selects the wording without a count.
   */
  maxPartitionNumber: number;
  /** The measured height of the whole block. */
  blockHeight: number;
  /**
   * Serves both as the picture's source and as its accessibility label.
   */
  deviceImage: string;
  onLayout: (event: LayoutChangeEvent) => void;
  onRepairBadgeTap: () => void;
  /**
   * A ready-made node drawn below the header inside the measured block, so its height counts in
   * `blockHeight`.
   */
  toolbar: React.ReactNode;
}

/** The background picture with the header and the toolbar panel over it. */
export function HeaderBlock({
  device,
  maxPartitionNumber,
  blockHeight,
  deviceImage,
  onLayout,
  onRepairBadgeTap,
  toolbar,
}: HeaderBlockProps) {
  // Null leaves the badge out altogether, and with it the tap target next to the title.
  const badge = repairBadgeImage(device);
  const summary = armSummaryText(device, maxPartitionNumber);
  // The background is absolutely positioned, so its height does not feed back into the block being
  // measured and the layout settles. It stops 55 short of the bottom to let the toolbar panel
  // overhang: a block of 240 gives 185. Before the first measurement 0 - 55 would be negative,
  // hence the floor of 0.
  return (
    <View onLayout={onLayout} testID="device-header-block">
      <Image
        source={resolveAsset(HEADER_BACKGROUND)}
        style={[styles.background, { height: Math.max(0, blockHeight - TOOLBAR_OVERHANG) }]}
        resizeMode="stretch"
      />
      <View>
        <View style={styles.header}>
          <Image
            testID="device-image"
            accessibilityLabel={deviceImage}
            source={DeviceCell.getDeviceImageSource(deviceImage)}
            style={styles.deviceImage}
            resizeMode="contain"
          />
          <View style={styles.gap10} />
          <View style={styles.headerColumn}>
            <View style={styles.titleRow}>
              <Text style={styles.title} numberOfLines={2} testID="device-title">
                {DeviceCell.getDeviceTitle(device)}
              </Text>
              {badge != null ? (
                <Pressable
                  testID="repair-company-badge"
                  accessibilityRole="button"
                  accessibilityLabel={badge}
                  onPress={onRepairBadgeTap}
                  hitSlop={6}
                >
                  <Image source={resolveAsset(badge)} style={styles.badge} resizeMode="contain" />
                </Pressable>
              ) : null}
            </View>
            <View style={styles.gap5} />
            <Text style={styles.headerText} testID="device-status">
              {deviceStatusText(device.status)}
            </Text>
            <View style={styles.gap3} />
            <Text style={styles.headerText} testID="device-arm-summary">
              {summary}
            </Text>
            <View style={styles.gap3} />
            <Connection device={device} />
          </View>
        </View>
        {toolbar}
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------
// Toolbar

export interface SetupItem {
  /**
   * An asset path, resolved when the item is drawn.
   */
  icon: string;
  /**
   * More than a label: the rights filters in `setupItems` compare it, and it forms the React key
   * and the test ids. Titles must therefore be unique, and a changed one must be changed in the
   * filters too.
   */
  title: string;
  onTap: () => void;
  /**
   * Left out or 0 both mean that no pill is drawn.
   */
  badge?: number;
}

/**
 * Plain flags worked out by the caller, so `setupItems` can be called and checked without a page.
 */
export interface SetupRights {
  hasSetupAuth: boolean;
  isOwner: boolean;
  isDemoDevice: boolean;
  isMyDevice: boolean;
  isCompanyDevice: boolean;
}

/**
 * One handler per toolbar item. An item removed for lack of rights takes its handler with it, so
 * these need no check of their own for being shown.
 */
export interface SetupActions {
  openGuard: () => void;
  openBypass: () => void;
  openAlarm: () => void;
  openShare: () => void;
  openSetup: () => void;
}

/** The toolbar's items under the user's rights; null while the record is empty. */
export function setupItems(
  device: DeviceData,
  rights: SetupRights,
  actions: SetupActions,
): SetupItem[] | null {
  // Starts from the full set in display order and only removes items, so those that remain keep
  // their order.
  let items: SetupItem[] = [
    { icon: 'images/bufang-tool.png', title: '布撤防', onTap: actions.openGuard },
    { icon: 'images/panglu-tool.png', title: '旁路', onTap: actions.openBypass },
    {
      icon: 'images/jingqing-tool.png',
      title: '事件',
      onTap: actions.openAlarm,
      badge: intOf(device.unread_alarm_count),
    },
    { icon: 'images/fenxiang-tool.png', title: '分享', onTap: actions.openShare },
    { icon: 'images/shezhi-tool.png', title: '设置', onTap: actions.openSetup },
  ];
  // Setup is the only item tied to this right.
  if (!rights.hasSetupAuth) items = items.filter((item) => item.title !== '设置');
  // Sharing needs the device to be the user's own in the list sense and, on top, an owner or a
  // demo device. With `isOwner` true but `isMyDevice` false the item goes.
  if (!((rights.isOwner || rights.isDemoDevice) && rights.isMyDevice)) {
    items = items.filter((item) => item.title !== '分享');
  }
  // Null and an empty array differ for the toolbar: null brings up the self-check text, an empty
  // array would give an empty row.
  if (isEmptyRecord(device)) return null;
  // Company mode drops arming and bypassing whatever the other rights are. A user with the setup
  // right who may not share is left with events and setup.
  if (rights.isCompanyDevice) {
    items = items.filter((item) => item.title !== '旁路' && item.title !== '布撤防');
  }
  return items;
}

function SetupItemView({ item }: { item: SetupItem }) {
  // The pill is positioned over the icon, so its appearing or vanishing does not shift the icon or
  // title. It ignores touches, which leaves the press to the item beneath.
  return (
    <Pressable
      testID={`setup-item-${item.title}`}
      accessibilityRole="button"
      accessibilityLabel={item.title}
      style={styles.setupItem}
      onPress={item.onTap}
    >
      <View>
        <Image source={resolveAsset(item.icon)} style={styles.setupIcon} />
        {item.badge != null && item.badge > 0 ? (
          <View style={styles.setupBadge} pointerEvents="none">
            <CountPill
              count={item.badge}
              textStyle={styles.badgeText}
              testID={`setup-badge-${item.title}`}
            />
          </View>
        ) : null}
      </View>
      <View style={styles.gap3} />
      <Text style={styles.setupTitle}>{item.title}</Text>
    </Pressable>
  );
}

/** The toolbar panel: the items spaced evenly, or the self-check text while loading. */
export function SetupToolbar({ items }: { items: SetupItem[] | null }) {
  // The row has a minimum height, so replacing the short loading text with icons changes the panel
  // little.
  return (
    <RoundPanel testID="device-toolbar">
      <View style={styles.setupRow}>
        {items == null ? (
          <Text style={styles.selfCheck}>安全自检中...</Text>
        ) : (
          items.map((item) => <SetupItemView key={item.title} item={item} />)
        )}
      </View>
    </RoundPanel>
  );
}

// ---------------------------------------------------------------------------
// Basic information

/** The text of the row "安装时间". */
export function installedTimeText(device: DeviceData): string {
  // An unknown state stays blank, so that a record without the key does not claim the host is not
  // installed.
  if (!has(device, 'installed')) return '';
  // Checked before the time, so a device marked 0 reads as not installed even if its record still
  // holds an install time.
  if (device.installed === 0) return '未安装';
  return textOf(device.install_time);
}

/** The owner line, as a value a test can read: its kind and the owner's name. */
export type OwnerLine =
  | { kind: 'text'; text: string }
  | { kind: 'owner'; name: string; ownerId: unknown }
  | { kind: 'none' };

/**
 * The order of the checks sets the priority: a demonstration device reads as such even when the
 * user is also its master, and a master is never offered a link to an owner.
 */
export function ownerLine(device: DeviceData): OwnerLine {
  if (device.is_demonstration === 1) return { kind: 'text', text: '该设备属于演示设备' };
  if (device.is_device_master === 1) return { kind: 'text', text: '该设备属于我' };
  // An owner id of 0 has to be caught before the rights are looked at, or a user with rights would
  // get a link leading to owner 0.
  if (has(device, 'owner_user_id') && device.owner_user_id === 0) {
    return { kind: 'text', text: '该设备不属于我' };
  }
  // Only a user with some right sees who owns the device. Owner id 7 with `auth_level` 4 gives the
  // kind "owner" with id 7; with level 0 the line is left out.
  if (intOf(device.auth_level) > 0) {
    return { kind: 'owner', name: ownerName(device), ownerId: device.owner_user_id };
  }
  return { kind: 'none' };
}

/**
 * Takes the width left beside the label and wraps inside it, which long addresses need. The
 * caller's style comes last and so overrides the defaults.
 */
function MultiLineText({ text, style }: { text: string; style?: StyleProp<TextStyle> }) {
  return <Text style={[styles.value, styles.multiLine, style]}>{text}</Text>;
}

/**
 * One labelled line. The label has a fixed width so that values line up under each other across a
 * panel; contacts use 60 instead of the default 70.
 */
function InfoRow({
  label,
  labelWidth = 70,
  children,
  onPress,
  testID,
}: {
  label: string;
  labelWidth?: number;
  children: React.ReactNode;
  onPress?: () => void;
  testID?: string;
}) {
  // Built once and placed in either container below, so pressable and plain rows look the same.
  const content = (
    <>
      <Text style={[styles.label, { width: labelWidth }]}>{label}</Text>
      {children}
    </>
  );
  // Only a row with a handler becomes a touch target; the others stay plain views that do not
  // react to presses.
  if (onPress) {
    return (
      <Pressable style={styles.infoRow} onPress={onPress} testID={testID}>
        {content}
      </Pressable>
    );
  }
  return (
    <View style={styles.infoRow} testID={testID}>
      {content}
    </View>
  );
}

/**
 * Carries its own press handler, so inside a pressable row, such as a phone number, a tap on it
 * copies and does not also trigger the row.
 */
function Link({ title, onPress, testID }: { title: string; onPress: () => void; testID: string }) {
  return (
    <Pressable onPress={onPress} hitSlop={8} testID={testID} accessibilityRole="button">
      <Text style={styles.link}>{title}</Text>
    </Pressable>
  );
}

export interface BasicInfoProps {
  device: DeviceData;
  showMore: boolean;
  onMore: () => void;
  /**
   * The id is passed on exactly as the record holds it, hence `unknown`; the receiver has to check
   * or convert it.
   */
  onOwnerTap: (ownerId: unknown) => void;
  onMapTap: () => void;
  /**
   * Receives the text already shown in the row, and only when it is not empty.
   */
  onCopyMac: (mac: string) => void;
}

/** The panel "基本信息": the owner line and ten labelled rows. */
export function BasicInfoPanel({
  device,
  showMore,
  onMore,
  onOwnerTap,
  onMapTap,
  onCopyMac,
}: BasicInfoProps) {
  // Needed for the two count rows below: counting an empty record would claim zero partitions and
  // zones before anything is known.
  const empty = isEmptyRecord(device);
  // Taken once so that the text drawn, the test for showing the copy link and the copied value are
  // the same.
  const mac = textOf(device.mac_address);
  // Each entry is a function, so a row's elements are created only when the panel asks for that
  // index. The order here is the display order.
  const rows: (() => React.ReactNode)[] = [
    () => {
      const line = ownerLine(device);
      // The entry keeps its index and still counts in `itemCount`; it just draws nothing, so the
      // rows after it do not move to other indices.
      if (line.kind === 'none') return null;
      if (line.kind === 'text') {
        return (
          <Text style={styles.value} testID="device-owner-line">
            {line.text}
          </Text>
        );
      }
      // Only the name is pressable, not the words before it, and it passes on the id and not the
      // name.
      return (
        <View style={styles.ownerRow} testID="device-owner-line">
          <Text style={styles.value}>该设备属于</Text>
          <View style={styles.gap1} />
          <Pressable onPress={() => onOwnerTap(line.ownerId)} testID="device-owner-link">
            <Text style={[styles.value, styles.ownerLink]}>{line.name}</Text>
          </Pressable>
        </View>
      );
    },
    () => (
      <InfoRow label="用户名称">
        <MultiLineText text={textOf(device.alarm_name)} />
      </InfoRow>
    ),
    () => (
      <InfoRow label="设备账号">
        <MultiLineText text={textOf(device.account)} />
      </InfoRow>
    ),
    () => (
      <InfoRow label="设备地址">
        <MultiLineText text={textOf(device.address)} />
        {deviceHasLocation(device) ? (
          <Pressable
            onPress={onMapTap}
            hitSlop={8}
            testID="device-map"
            accessibilityRole="button"
            accessibilityLabel="查看位置"
          >
            <Image source={resolveAsset('images/ditu.png')} style={styles.mapIcon} />
          </Pressable>
        ) : null}
      </InfoRow>
    ),
    () => (
      <InfoRow label="主机型号">
        <MultiLineText text={textOf(device.alarm_system)} />
      </InfoRow>
    ),
    () => (
      <InfoRow label="模块型号">
        <Text style={styles.value}>{textOf(device.device_type)}</Text>
        <View style={styles.gap10} />
        <Text style={styles.value}>{firmwareText(device)}</Text>
      </InfoRow>
    ),
    () => (
      <InfoRow label="MAC 地址">
        <Text style={[styles.value, styles.flex]} numberOfLines={1}>
          {mac}
        </Text>
        {mac !== '' ? <Link title="复制" onPress={() => onCopyMac(mac)} testID="copy-mac" /> : null}
      </InfoRow>
    ),
    () => (
      <InfoRow label="安装时间">
        <Text style={styles.value}>{installedTimeText(device)}</Text>
      </InfoRow>
    ),
    () => (
      <InfoRow label="入网时间">
        <Text style={styles.value}>{textOf(device.regist_time)}</Text>
      </InfoRow>
    ),
    () => (
      <InfoRow label="分区数">
        <Text style={styles.value} testID="device-partition-count">
          {empty ? '' : `${partitionCount(device)} 个`}
        </Text>
      </InfoRow>
    ),
    () => (
      <InfoRow label="防区数">
        <Text style={styles.value} testID="device-zone-count">
          {empty ? '' : `${zoneCount(device)} 个`}
        </Text>
      </InfoRow>
    ),
  ];
  // The panel receives the full row count in both states; `showMore` and the tap handler come from
  // the caller, so this component keeps no open or closed state.
  return (
    <IntroPanel
      testID="device-basic-info"
      title="基本信息"
      showMore={showMore}
      onTap={onMore}
      itemCount={rows.length}
      itemBuilder={(_, index) => rows[index]()}
    />
  );
}

// ---------------------------------------------------------------------------
// Contacts

export interface ContactPanelProps {
  device: DeviceData;
  /**
   * Replaces the whole panel with a thin blank, whatever contacts the record holds.
   */
  companyMode: boolean;
  showMore: boolean;
  onMore: () => void;
  /**
   * Fired by the whole phone row, apart from its copy link, which goes to `onCopy`.
   */
  onCall: (phone: string) => void;
  onCopy: (phone: string) => void;
}

/** The panel "联系人信息": each contact's name and number, which can be called or copied. */
export function ContactPanel({
  device,
  companyMode,
  showMore,
  onMore,
  onCall,
  onCopy,
}: ContactPanelProps) {
  // Tested first, so company mode gives the same one-pixel-high view both before and after the
  // record arrives.
  if (companyMode) return <View style={styles.blank1} />;
  if (isEmptyRecord(device)) return null;
  // A record without the key is treated as an ordinary device and keeps its contacts; any value
  // other than the number 0 hides the panel.
  if (has(device, 'is_company_device') && device.is_company_device !== 0) return null;
  const contacts = deviceContacts(device);
  // Each contact becomes two rows, name then phone, so three contacts give six rows and the second
  // contact takes indices 2 and 3. An empty list still yields one row saying there are none. Keys
  // use the position, because two contacts may share a name or number.
  const rows: React.ReactNode[] =
    contacts.length === 0
      ? [
          <Text key="none" style={styles.value}>
            无
          </Text>,
        ]
      : contacts.flatMap((contact, index) => [
          <InfoRow key={`name-${index}`} label="联系人" labelWidth={60}>
            <Text style={[styles.value, styles.flex]}>{contact.name}</Text>
          </InfoRow>,
          <InfoRow
            key={`phone-${index}`}
            label="电话"
            labelWidth={60}
            onPress={() => onCall(contact.phone)}
            testID={`contact-phone-${index}`}
          >
            <Text style={[styles.value, styles.flex]}>{contact.phone}</Text>
            <Link
              title="复制"
              onPress={() => onCopy(contact.phone)}
              testID={`copy-phone-${index}`}
            />
            <View style={styles.gap10} />
            <Icon icon={Icons.chevron_right} size={14} color={BLACK12} />
            <View style={styles.gap10} />
          </InfoRow>,
        ]);
  // Unlike the basic information, these rows are finished elements, so the builder only looks them
  // up by index.
  return (
    <IntroPanel
      testID="device-contacts"
      title="联系人信息"
      showMore={showMore}
      onTap={onMore}
      itemCount={rows.length}
      itemBuilder={(_, index) => rows[index]}
    />
  );
}

/**
 * `gap5` sets both width and height because it serves as a spacer in a column (below the title)
 * and in a row (beside the connection text); the other gaps work in one direction only.
 */
const styles = StyleSheet.create({
  background: { position: 'absolute', left: 0, right: 0, top: 0, width: '100%' },
  header: { flexDirection: 'row', marginLeft: 20, marginRight: 20, marginTop: 35 },
  deviceImage: { width: 100, height: 100 },
  headerColumn: { flex: 1, paddingTop: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: Colors.white, fontSize: 16, fontWeight: '600' },
  badge: { width: 42, height: 18 },
  headerText: { color: Colors.white, fontSize: 14 },
  connection: { flexDirection: 'row', alignItems: 'center' },
  signal: { width: 20, height: 14 },
  gap1: { width: 1 },
  gap3: { height: 3 },
  gap5: { width: 5, height: 5 },
  gap10: { width: 10 },
  setupRow: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    minHeight: 78,
    paddingVertical: 12,
  },
  setupItem: { alignItems: 'center', minWidth: 48 },
  setupIcon: { width: 32, height: 32 },
  setupTitle: { color: BLACK54, fontSize: 12 },
  setupBadge: {
    position: 'absolute',
    top: -8,
    left: 20,
    transform: [{ scale: 0.8 }],
  },
  badgeText: { fontSize: 12, fontWeight: '600' },
  selfCheck: { color: Colors.greyText, fontSize: 14 },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', minHeight: 22 },
  label: { color: Colors.secondaryText, fontSize: 14, lineHeight: 20 },
  value: { color: Colors.text, fontSize: 14, lineHeight: 20 },
  multiLine: { flex: 1, flexShrink: 1 },
  flex: { flex: 1 },
  ownerRow: { flexDirection: 'row', alignItems: 'center' },
  ownerLink: { color: LINK_BLUE, textDecorationLine: 'underline' },
  link: { color: LINK_BLUE, fontSize: 14, lineHeight: 20 },
  mapIcon: { width: 24, height: 24, marginLeft: 6, marginTop: -2 },
  blank1: { height: 1 },
});
