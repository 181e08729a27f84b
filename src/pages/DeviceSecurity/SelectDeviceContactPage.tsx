/**
 * "/select_device_contact": one of a device's contact persons, taken as the
 * contact of a repair order (pick type 5) or of the 110 service (7) and handed
 * back through that page's event store.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { gDevices, gRepairEvent, gSSEvent } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceController, AdvenceListView } from '../../widgets/AdvenceListView';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { toast } from '../../widgets/HUD';
import { ChoiceMark } from '../DeviceNotification/EditDeviceAlarmLevelPage';
import { deviceContactRows, type ContactRow } from './DeviceContacts';
import { PICK_SECURITY_CONTACT } from './DeviceSecurityPage';

/** The repair form's pick type. */
export const PICK_REPAIR_CONTACT = 5;

/**
 * Holds the rows and the choice between opening and confirming. The choice is a position in
 * contactRows, not a contact ID, so the two fields belong together: rebuilding the rows while a
 * choice stands could make it point at another person.
 */
export class SelectDeviceContactPageState extends PageState<ArgsOf<'/select_device_contact'>> {
  readonly controller = new AdvenceController();
  contactRows: ContactRow[] = [];
  /**
   * Empty until the first tap, then exactly one index, because _choose replaces the array instead
   * of adding to it.
   */
  chosenIndexes: number[] = [];

  /**
   * The rows are computed once from the stored device and stay fixed while the page is open, which
   * keeps the chosen index valid. They are ready at once, so the list's controller is told
   * straight away that loading is complete.
   */
  override initState(): void {
    this.contactRows = deviceContactRows(gDevices.getDevice(this.args.device_id));
    this.controller.refreshCompleted();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  /**
   * Replacing the array moves the mark: after taps on 1 and 5 it holds [5], and the redraw clears
   * row 1. Tapping the chosen row again leaves it chosen.
   */
  _choose(index: number): void {
    this.setState(() => {
      this.chosenIndexes = [index];
    });
  }

  _onConfirmed = (): void => {
    // With no choice the index falls back to -1, which reads undefined and fails the type check
    // below. That check also narrows the row to a contact, so name and phone can be read
    // afterwards.
    const row = this.contactRows[this.chosenIndexes[0] ?? -1];
    if (row?.type !== 'contact') {
      toast('请至少选择一位联系人');
      return;
    }
    const answer = { contact_name: row.name, contact_phone: row.phone };
    // Number() lets a pick type given as the text "7" match as well as the number 7.
    const pickType = Number(this.args.pick_type);
    if (pickType === PICK_REPAIR_CONTACT) {
      gRepairEvent.updateEvent({ id: this.args.repair_order_id, ...answer });
    } else if (pickType === PICK_SECURITY_CONTACT) {
      // The ID from the route is passed back unchanged beside the contact, even when it is 0, so
      // the page that asked gets its own ID with the answer.
      gSSEvent.updateEvent({ id: this.args.security_service_id, ...answer });
    }
    // Runs for every pick type once a contact is chosen, after the answer is in its store; a type
    // matching neither branch closes without writing.
    GlobalRoute.router.pop(this.context);
  };

  /**
   * The whole row is one press target. The cell inside ignores touches through pointerEvents
   * "none", so a tap on it reaches the Pressable instead of being taken by the cell.
   */
  _checkWidget(index: number, cell: React.ReactNode): React.ReactNode {
    const chosen = this.chosenIndexes.includes(index);
    return (
      <Pressable
        testID={`device-contact-${index}`}
        accessibilityState={{ selected: chosen }}
        style={styles.checkRow}
        onPress={() => this._choose(index)}
      >
        <View style={styles.mark}>
          <ChoiceMark mark={chosen ? 'all' : 'none'} />
        </View>
        <View style={styles.fill} pointerEvents="none">
          {cell}
        </View>
      </Pressable>
    );
  }

  /**
   * Builds the row at one position of contactRows, or nothing when the index is out of range.
   * Headings are returned without a press handler, so a tap can choose contacts alone.
   */
  _itemBuilder = (_context: BuildContext, index: number): React.ReactNode => {
    const row = this.contactRows[index];
    if (row == null) return null;
    if (row.type === 'intro') {
      return (
        <View style={styles.intro} testID={`device-contact-intro-${index}`}>
          <Text style={styles.introText}>{row.name}</Text>
        </View>
      );
    }
    return this._checkWidget(
      index,
      <DetailCell
        data={
          new DetailCellData(row.name, {
            detailTitle: row.phone,
            assertImage: 'images/default_contact.jpg',
            imageWidth: 40,
            indicator: false,
          })
        }
      />,
    );
  };

  /**
   * The button stays pressable without a choice; _onConfirmed then answers with a toast and leaves
   * the page open.
   */
  _buildConfirmPanel(): React.ReactNode {
    return (
      <View style={styles.bottom}>
        <Button testID="device-contact-confirm" title="确定" onTap={this._onConfirmed} />
      </View>
    );
  }

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="选择设备联系人" />}
        backgroundColor={Colors.white}
        body={
          <View style={styles.fill}>
            <AdvenceListView
              testID="device-contact-list"
              controller={this.controller}
              itemCount={this.contactRows.length}
              itemBuilder={this._itemBuilder}
            />
          </View>
        }
        bottomNavigationBar={this._buildConfirmPanel()}
      />
    );
  }
}

export function SelectDeviceContactPage({ args }: { args: ArgsOf<'/select_device_contact'> }) {
  return usePage(SelectDeviceContactPageState, args);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  intro: { backgroundColor: Colors.pageBackground, paddingHorizontal: 15, paddingVertical: 6 },
  introText: { fontSize: 13, color: Colors.secondaryText },
  checkRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  mark: { paddingLeft: 15 },
  bottom: {
    paddingVertical: 10,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.hairline,
  },
});
