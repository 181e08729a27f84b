/**
 * The device search: a search field, filter panels under three tabs and the
 * devices GET "/device/list" returns for them. Pages build it from one
 * `SearchDeviceView` object, which holds the rows, the picked devices and
 * the controllers, and hands out the app bar, the body and (for pickers)
 * the confirm panel, all bound to it:
 *
 *   this.search = new SearchDeviceView(0, 1, SearchMode.mine);
 *   appBar={this.search.createAppBar('选择设备')}
 *   body={this.search.createBody()}
 *   bottomNavigationBar={this.search.createPickConfirmPanel((picked) => …)}
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GlobalRoute } from '../../GlobalRoute';
import { gAlarmSystems, gDevices } from '../../GlobalPreference';
import { ActionViewState, makeView, type BuildContext } from '../../tools/PageState';
import { AdvenceController } from '../../widgets/AdvenceController';
import { AdvenceListView } from '../../widgets/AdvenceListView';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DeviceCell } from '../../widgets/DeviceCell';
import { FilterBar, FilterBarController, FilterView } from '../../widgets/FilterBar';
import { ListFilterView, OptionFilterView } from '../../widgets/FilterSections';
import { Icon, Icons } from '../../widgets/Icons';
import { SearchBar, SearchBarController } from '../../widgets/SearchBar';
import { cachedGroups } from '../DeviceGroup/GroupRows';
import type { AlarmSystemData, DeviceData } from '../../model/DeviceData';
import { textForm } from '../../model/DeviceData';
import { fetchDeviceList } from './DeviceRequests';
import {
  alarmSystemChoices,
  BELONGS_CHOICES,
  FilterKey,
  GUARD_CHOICES,
  groupChoices,
  ORDER_BY_CHOICES,
  ORDER_SEQUENCE_CHOICES,
  searchDeviceQuery,
  SearchMode,
  STATUS_CHOICES,
} from './SearchDeviceQuery';
import { storedRecords } from '../../model/records';

export { SearchMode } from './SearchDeviceQuery';

/** Whether a tap opens the device (none) or picks it (single). */
export const PickMode = { none: 0, single: 1 } as const;

const CHECK_BLUE = '#2196F3';

/** The picked list after a tap on `device`: off when picked, else it alone. */
export function togglePick(picked: readonly DeviceData[], device: DeviceData): DeviceData[] {
  // Ids are compared by their text form, so a picked device with id 7 still matches a tapped
  // record whose id is '7', or a separate copy of the same device.
  const isPicked = picked.some((d) => textForm(d.id) === textForm(device.id));
  // With A picked, tapping A gives [] and tapping B gives [B]. The old pick is dropped rather than
  // added to, which keeps the list at one device or none. Both branches return a new array and
  // leave `picked` as it was.
  return isPicked ? picked.filter((d) => textForm(d.id) !== textForm(device.id)) : [device];
}

/** One device search with everything its host builds from it. */
export class SearchDeviceView {
  /** The devices of the last reply (or, in mode 0 at first, every cached device). */
  rows: DeviceData[] = [];
  /** The picked devices: none or one. */
  picked: DeviceData[] = [];
  /**
   * The controllers belong to this object and not to the body's state, because the app bar and the
   * body are separate elements. The filter tabs in the bar and the filter panel in the body work
   * together only by holding the same `filterController`.
   */
  readonly controller = new AdvenceController();
  readonly filterController = new FilterBarController();
  readonly searchController = new SearchBarController();
  private readonly _listeners = new Set<() => void>();

  /**
   * `pickMode` is compared with `PickMode.single` alone, so any other value makes a tap open the
   * device. `friendUserId` is used only when a query is built.
   */
  constructor(
    readonly friendUserId: number,
    readonly pickMode: number,
    readonly mode: number,
  ) {}

  /** The tab titles of the filter bar. */
  get filterTitles(): string[] {
    // The order must match the cases of `_buildFilterView`, which gets the tab's position and not
    // its title. Position 0 is the one that differs: 状态 when searching a friend's devices, 分组
    // otherwise.
    return this.mode === SearchMode.friend ? ['状态', '型号', '更多'] : ['分组', '型号', '更多'];
  }

  /** The app bar titled `title`, with the filter tabs as its toolbar row. */
  createAppBar(title: string): React.ReactElement {
    return (
      <CustomAppBar
        title={title}
        padding={{ left: 0, right: 0, top: 0, bottom: 0 }}
        toolbarWidget={<FilterBar titles={this.filterTitles} controller={this.filterController} />}
      />
    );
  }

  /** The search field, the list and the filter panel over it. */
  createBody(): React.ReactElement {
    return <SearchDeviceBody view={this} />;
  }

  /** The bottom panel with 下一步, which hands `onNext` the picked devices. */
  createPickConfirmPanel(onNext: (picked: DeviceData[]) => void): React.ReactElement {
    // `picked` is read at the moment of the press, so the panel need not be redrawn when the pick
    // changes. `onNext` gets a copy it may alter freely, and an empty list when nothing is picked.
    return (
      <View style={styles.confirmPanel}>
        <Button title="下一步" testID="search-pick-next" onTap={() => onNext([...this.picked])} />
      </View>
    );
  }

  /** @internal the body redraws when rows or picks change */
  addListener(listener: () => void): void {
    this._listeners.add(listener);
  }

  /** @internal */
  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** @internal */
  changed(): void {
    // Loops over a copy, so a listener may add or remove listeners while it runs without changing
    // who is called in this round.
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * State behind the body. It keeps no rows or picks of its own but reads and writes those of
 * `view`, so the host's confirm panel sees the same pick as the list. After changing either, a
 * method calls `view.changed()` to redraw.
 */
export class SearchDeviceViewState extends ActionViewState<{ view: SearchDeviceView }> {
  get view(): SearchDeviceView {
    return this.props.view;
  }

  /**
   * Kept as one function for the life of the state: `removeListener` finds it by identity, and a
   * new arrow function passed in `dispose` would remove nothing.
   */
  private readonly _redraw = () => this.setState();

  initState(): void {
    this.view.addListener(this._redraw);
    // A search of one's own devices starts from the cache and sends no request until the user
    // searches, filters or pulls down. Every other mode has to ask the service first.
    if (this.view.mode === SearchMode.mine) {
      this.view.rows = gDevices.getDevicesInGroup(null) ?? [];
      // No request runs on this path, so the controller is told here that the first load is over.
      this.view.controller.refreshCompleted();
    } else {
      void this._onRefresh();
    }
  }

  dispose(): void {
    // The host may keep the view object longer than the body, and a later `changed()` would then
    // call `setState` on a disposed state.
    this.view.removeListener(this._redraw);
  }

  _alarmSystems(): AlarmSystemData[] {
    return storedRecords(gAlarmSystems);
  }

  /**
   * Shared by the first load, the pull-down, the search field and the filter panel. The query is
   * built from the controllers at the time of the call, and takes the same cached groups and alarm
   * systems the panels list, since the filters hold positions in those lists.
   */
  _onRefresh = async (): Promise<void> => {
    const view = this.view;
    const query = searchDeviceQuery({
      choices: (key) => view.filterController.indexes(key),
      groups: cachedGroups(),
      alarmSystems: this._alarmSystems(),
      searchText: view.searchController.value,
      friendUserId: view.friendUserId,
      mode: view.mode,
    });
    const outcome = await this.load(() => fetchDeviceList(query));
    // A newer search has taken over. Rows, picks and the controller are left to it, so a late
    // reply can't replace newer results.
    if (outcome.status === 'superseded') return;
    // Failure leaves the previous rows and the pick in place and only ends the refresh.
    if (outcome.status === 'failed') {
      view.controller.refreshFailed();
      return;
    }
    const devices = outcome.value;
    // True only for a search of one's own devices with an empty `fuzzy_search`. A search by text,
    // or in any other mode, merges with `append` false.
    const append = view.mode === SearchMode.mine && query.fuzzy_search === '';
    gDevices.mergeDevices(devices, { append });
    view.rows = devices;
    // The picked device may be missing from the new rows, and the confirm panel would then hand on
    // a device the user no longer sees.
    view.picked = [];
    view.controller.refreshCompleted();
    // Comes last, so the listeners redraw with the new rows and the cleared pick together.
    view.changed();
  };

  _showDeviceDetail(device: DeviceData): void {
    GlobalRoute.router.push(this.context, '/device', { parameters: device });
  }

  _onPickTapped(device: DeviceData): void {
    this.view.picked = togglePick(this.view.picked, device);
    this.view.changed();
  }

  /**
   * Builds the panel for the tab at `index`, in the order of `filterTitles`. Each section stores
   * its choice in the shared controller under its `resultKey`, where `_onRefresh` picks it up.
   */
  _buildFilterView = (_context: BuildContext, index: number): React.ReactNode => {
    const controller = this.view.filterController;
    const friend = this.view.mode === SearchMode.friend;
    // `all` decides two things at once: true offers an "all" entry and allows several choices,
    // false allows exactly one kind of selection, a single option. Only the sort direction starts
    // with a choice, its first option. The key is needed because the sections are returned in
    // arrays.
    const option = (key: string, title: string, options: readonly string[], all: boolean) => (
      <OptionFilterView
        key={key}
        controller={controller}
        resultKey={key}
        title={title}
        options={options}
        showAll={all}
        singleSelection={!all}
        defaultIndexes={key === FilterKey.orderSequence ? [0] : undefined}
      />
    );
    const status = option(FilterKey.status, '在线状态', STATUS_CHOICES, true);
    const guard = option(FilterKey.guardStatus, '布防状态', GUARD_CHOICES, true);
    const belongs = option(FilterKey.belongs, '我的', BELONGS_CHOICES, true);
    const orderBy = option(FilterKey.orderBy, '排序依据', ORDER_BY_CHOICES, false);
    const sequence = option(FilterKey.orderSequence, '排序', ORDER_SEQUENCE_CHOICES, false);
    switch (index) {
      case 0:
        if (friend) return [status, guard];
        return (
          <ListFilterView
            controller={controller}
            resultKey={FilterKey.group}
            items={groupChoices(cachedGroups())}
          />
        );
      case 1:
        return (
          <ListFilterView
            controller={controller}
            resultKey={FilterKey.alarmSystem}
            items={alarmSystemChoices(this._alarmSystems())}
          />
        );
      case 2:
        // A friend's search already shows status and guard under the first tab, so only sorting is
        // left here. One's own search uses that tab for groups and gathers the rest here.
        return friend ? [orderBy, sequence] : [status, guard, belongs, orderBy, sequence];
      default:
        return null;
    }
  };

  _itemBuilder = (_context: BuildContext, index: number): React.ReactNode => {
    const device = this.view.rows[index];
    // Guards against an index past the end, should the list ask for a row after `rows` has become
    // shorter.
    if (device == null) return null;
    const testID = `search-device-row-${textForm(device.id)}`;
    if (this.view.pickMode !== PickMode.single) {
      return (
        <DeviceCell testID={testID} device={device} onTap={() => this._showDeviceDetail(device)} />
      );
    }
    return this._checkWidget(device, testID);
  };

  /**
   * The whole row is one radio button. The cell inside takes no touches, so a tap on it reaches
   * the `Pressable` and picks the device instead of being handled by the cell.
   */
  _checkWidget(device: DeviceData, testID: string): React.ReactNode {
    const picked = this.view.picked.some((d) => textForm(d.id) === textForm(device.id));
    return (
      <Pressable
        testID={testID}
        style={styles.pickRow}
        accessibilityRole="radio"
        accessibilityState={{ checked: picked }}
        onPress={() => this._onPickTapped(device)}
      >
        <View style={styles.pickMark}>
          <Icon
            icon={picked ? Icons.check_circle : Icons.radio_unchecked}
            size={24}
            color={CHECK_BLUE}
          />
        </View>
        <View style={styles.pickCell} pointerEvents="none">
          <DeviceCell device={device} onTap={() => {}} showUnreadAlarmBadge={false} />
        </View>
      </Pressable>
    );
  }

  /**
   * `FilterView` follows the list so that it is drawn above it. The search field is the list's
   * prefix.
   */
  build(): React.ReactNode {
    const view = this.view;
    return (
      <View style={styles.body}>
        <AdvenceListView
          testID="search-device-list"
          controller={view.controller}
          itemCount={view.rows.length}
          itemBuilder={this._itemBuilder}
          pullDownRefresh
          onPullDownRefresh={() => void this._onRefresh()}
          prefixWidget={
            <SearchBar controller={view.searchController} onSearch={() => void this._onRefresh()} />
          }
        />
        <FilterView
          controller={view.filterController}
          builder={this._buildFilterView}
          onTap={() => void this._onRefresh()}
        />
      </View>
    );
  }
}

/**
 * Must stand below the state class, which can't be read before its declaration has run.
 * `createBody` may name it earlier in the file because it reads it only when called.
 */
const SearchDeviceBody = makeView<{ view: SearchDeviceView }, SearchDeviceViewState>(
  SearchDeviceViewState,
);

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.white },
  confirmPanel: {
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.hairline,
    paddingVertical: 10,
  },
  pickRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  pickMark: { width: 40, alignItems: 'center' },
  pickCell: { flex: 1 },
});
