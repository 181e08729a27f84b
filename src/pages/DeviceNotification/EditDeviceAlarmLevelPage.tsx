/**
 * The alarm levels of one device ("/edit_device_alarm_level"): which Contact
 * ID events go out by push (notification type 0, "事件推送") or by SMS and
 * phone call (type 1, "短信与电话提醒"), chosen by group or code by code.
 * Saving the SMS/phone variant with events chosen goes on to the receivers.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { gAlarmReceiverChangedEvent, gDevices, gPickPhoneEvent } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { AlarmCID } from '../../model/AlarmCID';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceController, AdvenceListView } from '../../widgets/AdvenceListView';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { Icon, Icons } from '../../widgets/Icons';
import {
  buildCIDGroups,
  groupCounter,
  groupMark,
  levelButtonTitle,
  levelRowAt,
  levelRowCount,
  toggleCode,
  toggleGroup,
  type CIDGroupRow,
} from './AlarmLevels';
import { fetchNotificationCids, saveNotificationCids } from './DeviceNotificationRequests';

export const MARK_BLUE = '#2196F3';
const MARK_GREY = '#BDBDBD';
const CODE_BACKGROUND = '#FAFAFA';

/** The leading mark of a row: a tick, an empty circle or a circle with a minus. */
export function ChoiceMark({
  mark,
  enabled = true,
  testID,
}: {
  /**
   * Groups use all three marks; a single code row uses only "none" and "all".
   */
  mark: 'none' | 'all' | 'some';
  enabled?: boolean;
  testID?: string;
}) {
  const icon =
    mark === 'all'
      ? Icons.check_circle
      : mark === 'some'
        ? Icons.remove_circle
        : Icons.radio_unchecked;
  return (
    <View testID={testID} accessibilityValue={{ text: mark }}>
      <Icon icon={icon} size={22} color={enabled ? MARK_BLUE : MARK_GREY} />
    </View>
  );
}

/**
 * Keeps two things apart: cidGroups says which rows are on show, selectedCids what is chosen. Taps
 * go through the toggle functions, which return a new list, and every row's mark and counter is
 * worked out from that list at the next build. Nothing reaches the service until the button is
 * pressed.
 */
export class EditDeviceAlarmLevelPageState extends PageState<ArgsOf<'/edit_device_alarm_level'>> {
  readonly controller = new AdvenceController();
  cidGroups: CIDGroupRow[] = [];
  /**
   * In sending order. It may hold codes that no group lists; taps on other rows leave them in
   * place, so they go back with the next save.
   */
  selectedCids: string[] = [];
  /** The service's choice has arrived: until then a save would wipe it, so it loads again instead. */
  loaded = false;

  get notificationType(): number {
    // Text "1" counts as 1 as well. Any other value, even a missing one, which becomes NaN, gives
    // 0, so the title, the button and the steps after a save see just two cases.
    return Number(this.args.notification_type) === 1 ? 1 : 0;
  }

  override initState(): void {
    // The groups come from the local table, so the rows can be shown with nothing marked while the
    // chosen codes are still on their way.
    this.cidGroups = buildCIDGroups();
    void this._updateNotification();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  async _updateNotification(): Promise<void> {
    const outcome = await this.load(() =>
      fetchNotificationCids(this.args.device_id, this.args.notification_type),
    );
    // Any other outcome leaves `loaded` false, so the next press of the button tries the load
    // again.
    if (outcome.status !== 'loaded') return;
    this.setState(() => {
      // The list and the flag change together, so `loaded` is never true while the service's
      // choice is not yet in place.
      this.selectedCids = outcome.value;
      this.loaded = true;
    });
  }

  _onGroupTapped(group: CIDGroupRow): void {
    // A group without codes has nothing to choose, so the tap causes no rebuild.
    if (group.cids.size === 0) return;
    this.setState(() => {
      this.selectedCids = toggleGroup(this.selectedCids, group);
    });
  }

  _onExpandTapped(group: CIDGroupRow): void {
    this.setState(() => {
      // The flag is changed on the row object itself. levelRowCount and levelRowAt both read it at
      // the next build, so a group of five codes adds five rows below its own, and the choice
      // stays as it was.
      group.expanded = !group.expanded;
    });
  }

  _onCodeTapped(code: string): void {
    this.setState(() => {
      this.selectedCids = toggleCode(this.selectedCids, code);
    });
  }

  _onChangeClicked = (): void => {
    if (!this.loaded) {
      // This press only loads. It does not go on to save, so the user sees the service's choice
      // before a second press sends it.
      void this._updateNotification();
      return;
    }
    void this._save();
  };

  async _save(): Promise<void> {
    const deviceId = this.args.device_id;
    // Taken before the request, so a tap made while it runs changes neither the count stored below
    // nor the decision to open the receivers.
    const cids = [...this.selectedCids];
    if (
      !(await this.send(() => saveNotificationCids(deviceId, this.args.notification_type, cids)))
    ) {
      // On failure the store, the events and the route stay untouched, and the choice remains on
      // the page for another try.
      return;
    }
    if (this.notificationType === 1) {
      const device = gDevices.getDevice(deviceId);
      // A device missing from the store gets no count and no event, but the save has succeeded, so
      // the steps below still run.
      if (device != null) {
        device.sms_voice_alarm_count = cids.length;
        // The store is written before the event goes out, so an observer that reads gDevices finds
        // the new count: 2 for two codes, 0 for an emptied choice.
        gDevices.setDevice(device);
        gAlarmReceiverChangedEvent.updateEvent({ device_id: deviceId });
      }
    }
    if (this.notificationType === 1 && cids.length > 0) {
      // The receiver editor starts without an earlier pick pending.
      gPickPhoneEvent.updateEvent(null);
      GlobalRoute.router.push(this.context, '/device_alarm_receiver', {
        parameters: { device_id: deviceId },
      });
      // Returns without closing, so this page stays beneath the receivers page.
      return;
    }
    // Reached by each successful push save and by an SMS/phone save with no codes, where there is
    // nobody to notify.
    this.close({ toast: '修改成功' });
  }

  _buildRow = (_context: BuildContext, index: number): React.ReactNode => {
    // The index counts the rows on show. With all groups collapsed, index 1 is the second group;
    // once the first is expanded, index 1 is its first code.
    const row = levelRowAt(this.cidGroups, index);
    if (row == null) return null;
    return row.kind === 'group' ? this._buildGroup(row.group) : this._buildCode(row.code);
  };

  _buildGroup(group: CIDGroupRow): React.ReactNode {
    // Type and event type together identify a group, as in "8-1", since each type occurs once for
    // events and once for restores.
    const key = `${group.type}-${group.eventType}`;
    const hasCodes = group.cids.size > 0;
    // The expander is a control of its own inside the tappable cell, so pressing it unfolds the
    // codes without choosing the group. A group without codes gets none, and its mark turns grey.
    const expand = hasCodes ? (
      <Pressable
        testID={`level-expand-${key}`}
        accessibilityRole="button"
        style={styles.expand}
        onPress={() => this._onExpandTapped(group)}
      >
        <Text style={styles.expandText}>详细事件</Text>
        <Icon
          icon={group.expanded ? Icons.arrow_drop_up : Icons.arrow_drop_down}
          size={22}
          color={Colors.greyText}
        />
      </Pressable>
    ) : null;
    return (
      <DetailCell
        testID={`level-group-${key}`}
        onTap={() => this._onGroupTapped(group)}
        data={
          new DetailCellData(group.name, {
            detailTitle: groupCounter(group, this.selectedCids),
            image: (
              <ChoiceMark
                testID={`level-mark-${key}`}
                mark={groupMark(group, this.selectedCids)}
                enabled={hasCodes}
              />
            ),
            imageWidth: 22,
            rightWidget: expand,
            indicator: false,
          })
        }
      />
    );
  }

  _buildCode(code: string): React.ReactNode {
    // Looked up in the shared list at each build, so a tap on the group updates its code rows too.
    const chosen = this.selectedCids.includes(code);
    return (
      <DetailCell
        testID={`level-code-${code}`}
        onTap={() => this._onCodeTapped(code)}
        data={
          new DetailCellData(AlarmCID.translateCID(code), {
            image: <ChoiceMark mark={chosen ? 'all' : 'none'} />,
            imageWidth: 22,
            indicator: false,
            backgroundColor: CODE_BACKGROUND,
            titleStyle: styles.codeTitle,
          })
        }
      />
    );
  }

  /**
   * The row count and the row builder must both work from cidGroups as it stands at this build;
   * otherwise the list would ask for rows past the end or miss the last ones. The title depends on
   * the type alone, the button's label also on whether a code is chosen.
   */
  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={
          <CustomAppBar title={this.notificationType === 0 ? '事件推送' : '短信与电话提醒'} />
        }
        backgroundColor={Colors.pageBackground}
        body={
          <AdvenceListView
            testID="level-list"
            controller={this.controller}
            itemCount={levelRowCount(this.cidGroups)}
            itemBuilder={this._buildRow}
          />
        }
        bottomNavigationBar={
          <View style={styles.bottom}>
            <Button
              testID="level-save"
              title={levelButtonTitle(this.notificationType, this.selectedCids)}
              onTap={this.guard(this._onChangeClicked)}
            />
          </View>
        }
      />
    );
  }
}

export function EditDeviceAlarmLevelPage({ args }: { args: ArgsOf<'/edit_device_alarm_level'> }) {
  return usePage(EditDeviceAlarmLevelPageState, args);
}

const styles = StyleSheet.create({
  expand: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, paddingLeft: 8 },
  expandText: { fontSize: 14, color: Colors.secondaryText },
  codeTitle: { fontSize: 14 },
  bottom: {
    paddingVertical: 10,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.hairline,
  },
});
