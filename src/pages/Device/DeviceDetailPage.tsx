/**
 * The device detail page ("/device"): one device with its status, toolbar,
 * basic information, contacts, partitions and zones. It follows the device
 * store, so every status report and edit elsewhere reaches the screen, and
 * offers acceptance when the device is a friend's share not yet accepted.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { AppConfig } from '../../AppConfig';
import { BaseAPI, BaseAPIError, failedMessageOf } from '../../BaseAPI';
import {
  gAlarmSystems,
  gDevices,
  gUserMessageCount,
  gUserMessageEvent,
} from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf, type RoutePath } from '../../GlobalRoute';
import { copyText } from '../../tools/Clipboard';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { makePhoneCall } from '../../tools/PhoneLink';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DeviceCell } from '../../widgets/DeviceCell';
import { FocusScaleData } from '../../widgets/FocusScaleButtons';
import { alert, confirm, toast } from '../../widgets/HUD';
import { ActionSheet } from '../../widgets/ActionSheet';
import { DeviceAuth, DeviceRights, holdsAuth, isCompanyMode } from '../../model/DeviceAuth';
import {
  isSystemArmed,
  textOf,
  type DeviceData,
  type PartitionData,
  type ZoneData,
} from '../../model/DeviceData';
import {
  BasicInfoPanel,
  ContactPanel,
  HeaderBlock,
  LINK_BLUE,
  SetupToolbar,
  setupItems,
} from './DeviceDetailHeader';
import {
  ClosingCard,
  PartitionHeader,
  selectedPartition,
  selectedZones,
  updateTabItems,
  ZoneCard,
  ZoneSummary,
} from './DeviceDetailPartitions';
import { controlDevice } from './DeviceControlPageState';
import { armPartition, bypassZone, fetchDevice } from './DeviceRequests';

/** The introduction page of the repair service that the repair-company badge opens. */
export const REPAIR_SERVICE_INTRO_URL = AppConfig.hostedPage('/h5/repair-service.html');

/**
 * Stands in for the header's height until the first layout event reports the measured one.
 */
const INITIAL_HEADER_HEIGHT = 200;
/** The pause after an accepted share before the device is loaded again as the user's own. */
const ACCEPT_RELOAD_MS = 1000;

/**
 * A row of the list. Fixed rows are known by their key, zone rows by having a zone field, since
 * their keys are composed text; _renderItem tells the two apart by that field.
 */
type ListItem =
  | { key: 'header' | 'basic' | 'contacts' | 'summary' | 'partition' | 'closing' | 'blank' }
  | { key: string; zone: ZoneData };

/**
 * Holds the state of one opened page. A loaded own or company device goes to the store and comes
 * back through deviceChanged; any other device, and an offered share, is put straight into the
 * device field. The switches never write that field: they send a request and wait for the store.
 * Accepting a share stores the device, waits, drops the share id and runs requestDevice once more.
 */
export class DeviceDetailPageState extends PageState<ArgsOf<'/device'>> {
  /** The shown device: a copy, replaced whole, never the store's own record. */
  device: DeviceData = {};
  /** The partition tabs; the focused tab survives every update. */
  readonly tabs = new FocusScaleData();
  /** The route arguments as this page keeps them ("device_share_id" goes after acceptance). */
  private _args: RouteArgs = {};
  /** The share was accepted: the page waits to load the device again. */
  private _accepted = false;
  headerHeight = INITIAL_HEADER_HEIGHT;
  /**
   * Derived from the model in device.alarm_system, so it has to be refreshed whenever the device
   * field is replaced. It is 0 until a device has arrived.
   */
  maxPartitionNumber = 0;

  initState(): void {
    // The arguments are copied because device_share_id is deleted later, and that must not alter
    // the object the route handed over.
    this._args = { ...(this.args ?? {}) };
    // The observer has to be in place before the load: for an own device requestDevice only writes
    // to the store, and deviceChanged is what puts the result on screen.
    this.observe(gDevices, this.deviceChanged);
    void this.requestDevice();
  }

  // -------------------------------------------------------------------------
  // Route arguments

  get routeArgs(): RouteArgs {
    return this._args;
  }

  get routeId(): unknown {
    return this._args.id;
  }

  get shareId(): unknown {
    return this._args.device_share_id;
  }

  /**
   * An id that is present but null counts as no share. The share panel, the form of the load
   * request and the arguments for the guard pages all depend on this value.
   */
  get isPendingShare(): boolean {
    return 'device_share_id' in this._args && this._args.device_share_id != null;
  }

  /** A transfer of ownership: the offered rights are the owner value, as an integer. */
  get isTransfer(): boolean {
    return DeviceAuth.isTransfer(this._args.device_share_auth_level);
  }

  /** Company mode: "company_device" is true, or text reading "true". */
  get isCompanyDevicePage(): boolean {
    return isCompanyMode(this._args);
  }

  // -------------------------------------------------------------------------
  // Rights, from the shown record on every read

  get rights(): DeviceRights {
    // A new object is built on each read, so it cannot lag behind the device. Methods that need
    // several rights take it once into a local variable.
    return new DeviceRights(this.device, this.isCompanyDevicePage);
  }

  get isMyDevice(): boolean {
    return this.rights.isMyDevice;
  }

  get isDemoDevice(): boolean {
    return this.rights.isDemoDevice;
  }

  get isCompanyDevice(): boolean {
    return this.rights.isCompanyDevice;
  }

  /**
   * The arm and bypass switches. Company staff need the company's guard
   * right for them, as on the arm/disarm and bypass pages; the edit right
   * alone does not let anyone control the panel.
   */
  get hasGuardPartitionAuth(): boolean {
    // Either source is enough. For example, staff with company level 1 and no guard right in the
    // record get false, while company level 2 gives true without any right in auth_level.
    return this.rights.hasCompanyGuardAuth || holdsAuth(this.device, DeviceAuth.guardPartitionAuth);
  }

  // -------------------------------------------------------------------------
  // Loading and following the store

  async requestDevice(): Promise<void> {
    // Read once before waiting, because device_share_id can be deleted in the meantime and the
    // reply must be treated in the way it was asked for.
    const pendingShare = this.isPendingShare;
    const outcome = await this.load(() =>
      fetchDevice(this.routeId, this.isCompanyDevicePage, pendingShare ? this.shareId : null),
    );
    // An overtaken load must touch neither the store nor the screen.
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      if (outcome.error instanceof BaseAPIError) this._deviceMissing(outcome.error, pendingShare);
      return;
    }
    const device = outcome.value;
    // A successful reply without a device leaves the page as it is.
    if (device == null) return;
    if (pendingShare) {
      // Sent before the mounted check, so the message is marked as read even if the user has
      // already left the page.
      this._markShareRead();
      if (!this.mounted) return;
      // An offered device is shown from a copy and kept out of the store, since it is not the
      // user's until accepted.
      this.setState(() => {
        this.device = { ...device };
        this.updateMaxPartitionNumber();
      });
    } else if (device.is_my_device === 1 || this.isCompanyDevicePage) {
      // The store tells deviceChanged, which shows it.
      gDevices.setDevice(device);
    } else {
      // Someone else's device, opened outside company mode: it is shown but not stored, so store
      // changes do not reach it unless the store comes to hold its id.
      this.changeThisDevice(device);
    }
  }

  /** A 404: the device is no longer the user's; it leaves the store and the page offers to close. */
  private _deviceMissing(failure: BaseAPIError, pendingShare: boolean): void {
    // Only 404 means the device is gone. After any other status, such as 500, the store and the
    // page stay as they are and the user can still go back.
    if (failure.statusCode !== 404) return;
    // Removal comes before the mounted check, so the device list is corrected even when this page
    // has closed. It may also run deviceChanged, which finds nothing under the id and keeps the
    // last shown record.
    gDevices.removeDevice(this.routeId);
    if (!this.mounted) return;
    alert(
      this.context,
      pendingShare
        ? '该设备已经不属于原用户或原用户已经删除该设备，请使用扫码添加设备'
        : '该设备已经不属于您',
      { okTitle: '关闭', onTap: () => this._close() },
    );
  }

  private _markShareRead(): void {
    // Nothing waits for this request, and its failure is ignored, so it cannot disturb showing the
    // offer. The unread count falls only after success.
    BaseAPI.put('/user/message/read', { device_share_id: this.shareId }).then(
      () => {
        const count = gUserMessageCount.getValue();
        // The count may not hold a number yet, and it must not fall below zero: 2 becomes 1, while
        // 0 stays 0.
        if (typeof count === 'number' && count > 0) gUserMessageCount.setValue(count - 1);
      },
      () => {},
    );
  }

  /** The store observer: shows the route's device whenever the store holds it. */
  deviceChanged = (_: unknown): void => {
    // Any change of the store leads here, not just one to this device, so the record is looked up
    // again by the route's id.
    const device = gDevices.getDevice(this.routeId);
    if (device != null) this.changeThisDevice(device);
  };

  /**
   * Replaces the shown record and its derived partition limit in one update. The copy covers the
   * top level only: nested values such as partition_list are still those of the given record, so
   * they must not be changed in place.
   */
  changeThisDevice(device: DeviceData): void {
    if (!this.mounted) return;
    this.setState(() => {
      this.device = { ...device };
      this.updateMaxPartitionNumber();
    });
  }

  updateMaxPartitionNumber(): void {
    // Reads this.device, so callers assign the new record first.
    this.maxPartitionNumber = gAlarmSystems.getMaxPartitionNumber(this.device.alarm_system);
  }

  /** The header block was laid out: its background follows its height. */
  afterBuild = (event: LayoutChangeEvent): void => {
    const height = event.nativeEvent.layout.height;
    // Without the comparison each layout event would cause a redraw even when nothing had moved. A
    // height of 0 is ignored, so the background does not collapse.
    if (height > 0 && height !== this.headerHeight) {
      this.setState(() => {
        this.headerHeight = height;
      });
    }
  };

  private _close(): void {
    // The alert's button can call this after the page has gone, and popping then would close some
    // other page.
    if (this.mounted) GlobalRoute.router.pop(this.context);
  }

  /**
   * The type parameter ties the arguments to the path, so a wrong argument set for a route fails
   * at compile time.
   */
  private _push<P extends RoutePath>(path: P, parameters: ArgsOf<P>): void {
    GlobalRoute.router.push(this.context, path, { parameters });
  }

  // -------------------------------------------------------------------------
  // Pending shares

  _acceptDeviceShare = (): void => {
    // Between acceptance and the reload the panel is still visible, so a further tap has to be
    // ignored here.
    if (this._accepted) return;
    // A transfer needs one more answer first. That answer only fills remove_shared: the callback
    // goes on to accept the share whether it receives true or false.
    if (this.isTransfer) {
      confirm(
        this.context,
        '是否删除该设备所有已经分享过的用户和设备的原所有人？',
        (removeShared) => void this._confirmRemoveSharedAndAcceptDeviceShare(removeShared),
        { okTitle: '清空分享的用户', cancelTitle: '保留分享的用户' },
      );
    } else {
      void this._confirmRemoveSharedAndAcceptDeviceShare(false);
    }
  };

  async _confirmRemoveSharedAndAcceptDeviceShare(removeShared: boolean): Promise<void> {
    // Kept in a local variable because the event below has to name the same share that the request
    // settled.
    const shareId = this.shareId;
    // Checked again because time may have passed in the confirm dialog since the tap.
    if (this._accepted || !this.canAct) return;
    const accepted = await this.send(() =>
      BaseAPI.put('/device/share/accept', { id: shareId, remove_shared: removeShared ? 1 : 0 }),
    );
    // After a failure _accepted is still false, so the user can try again.
    if (!accepted) return;
    // The share is settled: until the page reloads as the user's own, it takes no second answer.
    this._accepted = true;
    toast('接受成功');
    // Written before the reload, so the device list has the device at once instead of after the
    // pause.
    this._storeAcceptedDevice();
    // Tells listeners that this share is settled; completed 1 with accepted 1 means taken, and a
    // refusal sends accepted 0.
    gUserMessageEvent.updateEvent({ message_type: 2, id: shareId, completed: 1, accepted: 1 });
    // Cancelled with the page.
    this.later(ACCEPT_RELOAD_MS, () => {
      // Must come before the request. Without the id the page is no longer a pending share, so the
      // load asks for the device as the user's own and the panel disappears. With device 5 and
      // share 70, the first load sends both ids and this one sends only 5.
      delete this._args.device_share_id;
      void this.requestDevice();
    });
  }

  /** Writes the accepted device into a stored, non-empty device list. */
  private _storeAcceptedDevice(): void {
    // A list that is missing or empty is left alone, so acceptance never creates a list consisting
    // of just this device.
    if ((gDevices.peekRecords()?.length ?? 0) === 0) return;
    // Every entry with the route's id is replaced by a copy of the shown record. If there is none,
    // which is usual for a friend's device, the copy is appended, so the id is not listed twice.
    gDevices.editDevices([this.routeId], (devices) => {
      let matched = false;
      for (let i = 0; i < devices.length; i++) {
        if (devices[i].id === this.routeId) {
          devices[i] = { ...this.device };
          matched = true;
        }
      }
      if (!matched) devices.push({ ...this.device });
    });
  }

  _deniedDeviceShare = async (): Promise<void> => {
    const shareId = this.shareId;
    // Once accepted, the share can no longer be refused, even though the button stays visible
    // during the pause.
    if (this._accepted) return;
    const denied = await this.send(() => BaseAPI.put('/device/share/denied', { id: shareId }), {
      loading: false,
      failure: (error) => {
        const message = failedMessageOf(error);
        console.log(`device share denied failed: ${message}`);
        // The returned text is what the user gets to see; the log line above only records it.
        return message;
      },
    });
    // A failed refusal keeps the page and the offer, and both buttons can be used again.
    if (!denied) return;
    gUserMessageEvent.updateEvent({ message_type: 2, id: shareId, completed: 1, accepted: 0 });
    this.close({ delay: 0 });
  };

  // -------------------------------------------------------------------------
  // Arming and bypassing: the switches show the store; the reply moves them

  _armPartition(partition: PartitionData | null, value: boolean): void {
    // Nothing on the page is set here. The switch keeps showing the stored state while the request
    // runs, and after a refusal it has nothing to undo.
    void controlDevice(this, () =>
      armPartition(this.device, partition, value, this.isCompanyDevicePage),
    );
  }

  _bypassZone(zone: ZoneData, value: boolean): void {
    void controlDevice(this, () => bypassZone(this.device, zone, value, this.isCompanyDevicePage));
  }

  // -------------------------------------------------------------------------
  // Links

  _getDeviceImage(): string {
    const model = textOf(this.device.alarm_system);
    return DeviceCell.getDeviceImage(model);
  }

  _openCompanyIntroWebPage = (): void => {
    this._push('/web', { url: REPAIR_SERVICE_INTRO_URL });
  };

  /**
   * Arguments shared by the guard and bypass pages. company_device is copied whenever the key
   * exists, even as false, and the share id only while the offer is open. A route with id 2 and
   * company_device false gives device_id 2 and company_device false.
   */
  private _guardArgs(): RouteArgs {
    const args: RouteArgs = { device_id: this.device.id };
    if ('company_device' in this._args) args.company_device = this._args.company_device;
    if (this.isPendingShare) args.device_share_id = this.shareId;
    return args;
  }

  _openGuardPage = (): void => {
    this._push('/device_guard', this._guardArgs());
  };

  _openBypassPage = (): void => {
    const args = this._guardArgs();
    // On an armed system the alert informs but does not forbid: confirming it opens the bypass
    // page with the arguments collected at the tap.
    if (isSystemArmed(this.device)) {
      alert(this.context, '全局已布防，无法对任何分区进行操作', {
        okTitle: '确定',
        onTap: () => this._push('/device_bypass', args),
      });
    } else {
      this._push('/device_bypass', args);
    }
  };

  _openAlarmPage = (): void => {
    const args: RouteArgs = { device_id: this.device.id };
    // Same rule for company_device as in _guardArgs, but the share id is not handed to the alarm
    // page.
    if ('company_device' in this._args) args.company_device = this._args.company_device;
    this._push('/device_alarm', args);
  };

  _openSharePage = (): void => {
    // Ownership is tested again at the tap. A demonstration device may be shared without it, and
    // the contact page is told so by a 1.
    if (this.rights.isOwner || this.isDemoDevice) this._shareToContact();
    else toast('只有该设备的所有者才可以分享该设备');
  };

  _shareToContact(): void {
    this._push('/contacts', {
      pick_type: 1,
      device_id: this.device.id,
      is_demonstration_device: this.isDemoDevice ? 1 : 0,
    });
  }

  _openSetupPage = (): void => {
    this._push('/device_setup', {
      device_id: this.device.id,
      auth_level: this.device.auth_level ?? null,
      device_image: this._getDeviceImage(),
    });
  };

  _editBasicInfo = (): void => {
    this._push('/edit_device_basic_info', {
      device_id: this.device.id,
      company_device: this._args.company_device,
    });
  };

  _showContactPage = (ownerId: unknown): void => {
    this._push('/contact', { contact_id: ownerId });
  };

  _editContactInfo = (): void => {
    this._push('/edit_device_contact_info', { device_id: this.device.id });
  };

  _showDeviceLocation = (): void => {
    this._push('/show_location', {
      address: this.device.address,
      latitude: this.device.latitude,
      longitude: this.device.longitude,
    });
  };

  _showZoneLocation = (zone: ZoneData): void => {
    this._push('/show_location', {
      address: zone.zone_address,
      latitude: zone.zone_latitude,
      longitude: zone.zone_longitude,
    });
  };

  _copyMac = (mac: string): void => {
    // The toast waits for the outcome, because copying can fail and the user then has to do it by
    // hand.
    void copyText(mac).then((copied) =>
      toast(copied ? 'MAC 地址已经复制到剪切板' : '复制失败，请手动复制'),
    );
  };

  _makePhoneCall = (phone: string): void => {
    void makePhoneCall(phone);
  };

  _copyPhone = (phone: string): void => {
    void copyText(phone).then((copied) =>
      toast(copied ? '电话号码已经复制到剪切板' : '复制失败，请手动复制'),
    );
  };

  // -------------------------------------------------------------------------
  // Partitions and zones

  _opPartition = (partition: PartitionData | null): void => {
    const rights = this.rights;
    // Each name is kept next to its action, so the tapped index stays right whichever entries are
    // left out. Without a partition or the edit right, 添加分区 moves to index 0 and still runs its
    // own action.
    const entries: { name: string; action: () => void }[] = [];
    if (partition != null && rights.hasEditPartitionAuth) {
      entries.push({ name: '编辑分区', action: () => this._editPartition(partition) });
    }
    if (rights.hasAddPartitionAuth) {
      entries.push({ name: '添加分区', action: () => this._addPartition() });
    }
    // An index outside the list runs nothing, thanks to the optional call.
    ActionSheet.show(
      entries.map((entry) => entry.name),
      this.context,
      (index) => entries[index]?.action(),
    );
  };

  /**
   * With no partition selected the zone is added under partition id 0.
   */
  _addZone = (partition: PartitionData | null): void => {
    this._push('/add_device_zone', {
      device_id: this.device.id,
      partition_id: partition?.id ?? 0,
      company_device: this._args.company_device,
    });
  };

  _editZone = (zone: ZoneData): void => {
    const rights = this.rights;
    // The rights are worked out here and handed over as plain flags. The partition is the one of
    // the focused tab, and its id is undefined when there is none.
    this._push('/edit_device_zone', {
      device_id: this.device.id,
      edit_zone_auth: rights.hasEditZoneAuth,
      delete_zone_auth: rights.hasDeleteZoneAuth,
      partition_id: selectedPartition(this.device, this.tabs.focusIndex)?.id,
      zone_id: zone.id,
      company_device: this._args.company_device,
    });
  };

  _addPartition(): void {
    // The limit for the current model goes along, so the next page does not have to look it up
    // from the device.
    this._push('/add_device_partition', {
      device_id: this.device.id,
      company_device: this._args.company_device,
      max_partition_number: this.maxPartitionNumber,
    });
  }

  _editPartition(partition: PartitionData): void {
    this._push('/edit_device_partition', {
      device_id: this.device.id,
      partition_id: partition.id,
      company_device: this._args.company_device,
      delete_partition_auth: this.rights.hasDeletePartitionAuth,
      max_partition_number: this.maxPartitionNumber,
    });
  }

  _onTabTapped = (_index: number): void => {
    // The strip moves the focus itself; the zones below follow it.
    this.setState();
  };

  // -------------------------------------------------------------------------
  // Drawing

  _buildHeaderAndSetup(): React.ReactNode {
    // Height runs in a circle: the block is drawn with headerHeight, reports its measured height
    // through onLayout, and afterBuild redraws it only if the two differ.
    return (
      <HeaderBlock
        device={this.device}
        maxPartitionNumber={this.maxPartitionNumber}
        blockHeight={this.headerHeight}
        deviceImage={this._getDeviceImage()}
        onLayout={this.afterBuild}
        onRepairBadgeTap={this._openCompanyIntroWebPage}
        toolbar={this._buildSetup()}
      />
    );
  }

  _buildSetup(): React.ReactNode {
    // One rights object serves all the flags, so they describe the same record. With an empty
    // record setupItems returns null, and SetupToolbar is given that null.
    const rights = this.rights;
    const items = setupItems(
      this.device,
      {
        hasSetupAuth: rights.hasSetupAuth,
        isOwner: rights.isOwner,
        isDemoDevice: rights.isDemoDevice,
        isMyDevice: rights.isMyDevice,
        isCompanyDevice: rights.isCompanyDevice,
      },
      {
        openGuard: this._openGuardPage,
        openBypass: this._openBypassPage,
        openAlarm: this._openAlarmPage,
        openShare: this._openSharePage,
        openSetup: this._openSetupPage,
      },
    );
    return <SetupToolbar items={items} />;
  }

  _buildBasicInfo(): React.ReactNode {
    return (
      <BasicInfoPanel
        device={this.device}
        showMore={this.device.is_device_master === 1 || this.rights.hasEditDeviceAuth}
        onMore={this._editBasicInfo}
        onOwnerTap={this._showContactPage}
        onMapTap={this._showDeviceLocation}
        onCopyMac={this._copyMac}
      />
    );
  }

  _buildContacts(): React.ReactNode {
    return (
      <ContactPanel
        device={this.device}
        companyMode={this.isCompanyDevicePage}
        showMore={this.rights.hasEditContactAuth}
        onMore={this._editContactInfo}
        onCall={this._makePhoneCall}
        onCopy={this._copyPhone}
      />
    );
  }

  _buildZoneSummaryInfo(): React.ReactNode {
    return <ZoneSummary device={this.device} />;
  }

  _buildPartitionHeader(): React.ReactNode {
    // Arming and editing are separate rights: canArm follows the guard right, whereas adding zones
    // and the partition menu follow the edit rights. Staff who may only edit therefore get a
    // disabled arm switch.
    const rights = this.rights;
    return (
      <PartitionHeader
        device={this.device}
        tabs={this.tabs}
        maxPartitionNumber={this.maxPartitionNumber}
        canArm={this.hasGuardPartitionAuth}
        canAddZone={rights.hasAddZoneAuth}
        canOpPartition={rights.hasOpPartitionAuth}
        onTab={this._onTabTapped}
        onArm={(partition, value) => this._armPartition(partition, value)}
        onAddZone={this._addZone}
        onMenu={this._opPartition}
      />
    );
  }

  /**
   * The partition goes along with the zone because bypassing depends on both: while the partition
   * is armed, its zones' switches are disabled even for someone with the guard right.
   */
  _buildZoneInfo(zone: ZoneData): React.ReactNode {
    return (
      <ZoneCard
        zone={zone}
        partition={selectedPartition(this.device, this.tabs.focusIndex)}
        canBypass={this.hasGuardPartitionAuth}
        onBypass={(z, value) => this._bypassZone(z, value)}
        onEdit={this._editZone}
        onMap={this._showZoneLocation}
      />
    );
  }

  _buildClosingCard(): React.ReactNode {
    // Without a selected partition the card offers no new zone, since there would be nothing to
    // add it to.
    const partition = selectedPartition(this.device, this.tabs.focusIndex);
    return (
      <ClosingCard
        canAddZone={partition != null && this.rights.hasAddZoneAuth}
        onAddZone={() => this._addZone(partition)}
      />
    );
  }

  _buildAcceptDevicePanel(): React.ReactNode {
    // A transfer shows only its title. For a plain share the offered rights can be opened
    // read-only, taken from the route because the device is not the user's yet.
    return (
      <View style={styles.acceptPanel} testID="accept-device-panel">
        <View style={styles.acceptLine} />
        <View style={styles.gap10} />
        {this.isTransfer ? (
          <Text style={styles.acceptTitle}>好友已将该设备转移给您</Text>
        ) : (
          <View style={styles.acceptRow}>
            <Text style={styles.acceptTitle}>好友分享的设备</Text>
            <View style={styles.gapW10} />
            <Pressable
              onPress={() =>
                this._push('/device_share_auth', {
                  device_id: this.routeId,
                  readonly: 1,
                  auth_level: this._args.device_share_auth_level,
                })
              }
              accessibilityRole="link"
              testID="view-share-auth"
            >
              <Text style={styles.authLink}>查看权限 &gt;</Text>
            </Pressable>
          </View>
        )}
        <View style={styles.gap15} />
        <Button
          title="接受设备"
          onTap={this.guard(this._acceptDeviceShare)}
          testID="accept-device"
        />
        <Button
          title="拒绝"
          onTap={this.guard(this._deniedDeviceShare)}
          textColor="#FF5252"
          backgroundColor="transparent"
          borderColor="transparent"
          testID="deny-device"
        />
        <View style={styles.gap10} />
      </View>
    );
  }

  private _listItems(): ListItem[] {
    // Only the focused tab's zones become rows, so changing the tab changes the list's length. The
    // index in a zone's key keeps keys unique even if ids are missing or repeated. Seven rows are
    // fixed, so the warehouse's first tab with 2 zones gives 9 rows.
    const zones = selectedZones(this.device, this.tabs.focusIndex);
    return [
      { key: 'header' },
      { key: 'basic' },
      { key: 'contacts' },
      { key: 'summary' },
      { key: 'partition' },
      ...zones.map((zone, index) => ({ key: `zone-${index}-${textOf(zone.id)}`, zone })),
      { key: 'closing' },
      { key: 'blank' },
    ];
  }

  private _renderItem = ({ item }: { item: ListItem }): React.ReactElement | null => {
    let content: React.ReactNode = null;
    // The zone test comes first, since a zone row's key matches none of the fixed names and would
    // otherwise end in the blank row.
    if ('zone' in item) content = this._buildZoneInfo(item.zone);
    else if (item.key === 'header') content = this._buildHeaderAndSetup();
    else if (item.key === 'basic') content = this._buildBasicInfo();
    else if (item.key === 'contacts') content = this._buildContacts();
    else if (item.key === 'summary') content = this._buildZoneSummaryInfo();
    else if (item.key === 'partition') content = this._buildPartitionHeader();
    else if (item.key === 'closing') content = this._buildClosingCard();
    else content = <View style={styles.blank} />;
    return <>{content}</>;
  };

  /**
   * Rises with each build and is given to the list as extraData. _renderItem stays the same
   * function, so this changing number is what tells the list that rows depend on new page state,
   * such as a measured height or another tab.
   */
  private _buildCount = 0;

  build(): React.ReactNode {
    // Has to run before the rows are made, because they read the focused tab from this.tabs and
    // the partitions may have changed since the last build.
    updateTabItems(this.tabs, this.device);
    this._buildCount++;
    // The share panel hangs on the share id alone, so it goes with the first build after the id is
    // deleted. The first batch of 16 rows covers the whole list for up to 9 zones, next to the 7
    // fixed rows.
    return (
      <VexAppScaffold
        args={this._args}
        appBar={<CustomAppBar title="设备详情" />}
        backgroundColor={Colors.white}
        bottomNavigationBar={this.isPendingShare ? this._buildAcceptDevicePanel() : null}
        body={
          <FlatList
            testID="device-detail-list"
            data={this._listItems()}
            extraData={this._buildCount}
            keyExtractor={(item) => item.key}
            renderItem={this._renderItem}
            initialNumToRender={16}
            windowSize={11}
          />
        }
      />
    );
  }
}

/**
 * Only connects the route to the state class; loading, rights and drawing all happen there.
 */
export function DeviceDetailPage({ args }: { args: RouteArgs }) {
  return usePage(DeviceDetailPageState, args);
}

const styles = StyleSheet.create({
  blank: { height: 30 },
  acceptPanel: { backgroundColor: Colors.white },
  acceptLine: { height: 0.5, backgroundColor: Colors.hairline },
  acceptRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  acceptTitle: { fontSize: 16, color: Colors.text, textAlign: 'center' },
  authLink: { fontSize: 14, color: LINK_BLUE, textDecorationLine: 'underline' },
  gap10: { height: 10 },
  gapW10: { width: 10 },
  gap15: { height: 15 },
});
