/**
 * "/device_shared_user_detail": one user a device is shared with, their
 * rights as switches, and the buttons that change or withdraw the share.
 * The list beneath hears of each change through `gDeviceUserAuthEvent`.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { gContacts, gDeviceUserAuthEvent } from '../../GlobalPreference';
import type { ArgsOf } from '../../GlobalRoute';
import { DeviceAuth } from '../../model/DeviceAuth';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { confirm } from '../../widgets/HUD';
import { DeviceShareAuthView } from '../Device/DeviceShareAuthView';
import { ContactHeader } from './ContactHeader';
import { WITHDRAW_SHARE_TEXT } from './ListDeviceSharedUserPage';
import { deleteSharedUser, fetchSharedUser, updateSharedUser } from './UserRequests';

/** The "auth_level" argument as an integer; the two view rights when it is none. */
export function authLevelArgument(value: unknown): number {
  // Both types go through one text pattern, which is stricter than parseInt alone: "7x" would
  // parse as 7 but fails here, and 7.5 fails on its point. A sign is let through, so "-1" gives
  // -1.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  return /^\s*[+-]?\d+\s*$/.test(text) ? parseInt(text, 10) : DeviceAuth.defaultAuth;
}

/**
 * Works on a local copy of the rights: the switches change only authLevel, and nothing reaches the
 * service until _save. The record serves the header alone; saving and withdrawing use the ids from
 * the arguments and so do not depend on it having loaded.
 */
export class DeviceSharedUserDetailPageState extends PageState<
  ArgsOf<'/device_shared_user_detail'>
> {
  authLevel: number = DeviceAuth.defaultAuth;
  record: Record<string, any> = {};

  /**
   * A cached friend is shown at once and spares the request. An absent or empty list, or a user
   * who is not in it, leads to _load.
   */
  override initState(): void {
    this.authLevel = authLevelArgument(this.args.auth_level);
    const list = gContacts.list();
    const friend =
      list != null && list.length > 0 ? gContacts.friendOf(this.args.contact_id) : null;
    if (friend != null) this.record = friend;
    else void this._load();
  }

  async _load(): Promise<void> {
    const outcome = await this.load(() =>
      fetchSharedUser(this.args.device_id, this.args.contact_id),
    );
    // After a failure the record stays empty, so the header falls back to its unnamed title while
    // the switches and buttons remain.
    if (outcome.status !== 'loaded') return;
    this.setState(() => (this.record = outcome.value));
  }

  /**
   * The view hands over the complete new mask, which replaces the old one; nothing is combined
   * here.
   */
  _onAuthChanged = (mask: number) => {
    this.setState(() => (this.authLevel = mask));
  };

  _save = async (): Promise<void> => {
    // Fixed before the request, so the event reports the rights that were sent even if a switch is
    // moved while the answer is awaited.
    const authLevel = this.authLevel;
    const saved = await this.send(() =>
      updateSharedUser(this.args.device_id, this.args.contact_id, authLevel),
    );
    if (!saved) return;
    // Not awaited, so the event follows directly. Both come only after a success; a failed save
    // keeps the page open with the chosen switches.
    this.close({ toast: '修改成功' });
    gDeviceUserAuthEvent.updateEvent({
      contact_id: this.args.contact_id,
      op: 'edit',
      auth_level: authLevel,
    });
  };

  _withdraw = () => {
    confirm(this.context, WITHDRAW_SHARE_TEXT, (ok) => {
      // Checked again because the page's situation may have changed while the question was open.
      if (ok && this.canAct) void this._withdrawConfirmed();
    });
  };

  async _withdrawConfirmed(): Promise<void> {
    if (!(await this.send(() => deleteSharedUser(this.args.device_id, this.args.contact_id)))) {
      return;
    }
    this.close({ toast: '删除成功' });
    // The list needs only the id to find the entry, so unlike an edit this event has no
    // auth_level.
    gDeviceUserAuthEvent.updateEvent({ contact_id: this.args.contact_id, op: 'delete' });
  }

  /**
   * The buttons sit in the bottom bar, outside the scroll view, so they stay in reach however long
   * the list of switches is.
   */
  override build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={<CustomAppBar title="权限" />}
        body={
          <ScrollView>
            <ContactHeader record={this.record} />
            <View style={styles.line} />
            <View style={styles.gap} />
            <DeviceShareAuthView
              readOnly={false}
              mask={this.authLevel}
              onChanged={this._onAuthChanged}
            />
          </ScrollView>
        }
        bottomNavigationBar={
          <View style={styles.bottomBar}>
            <Button testID="shared-user-save" title="修改" onTap={this.guard(this._save)} />
            <Button
              testID="shared-user-delete"
              title="删除"
              fontSize={16}
              textColor={Colors.badgeRed}
              backgroundColor="transparent"
              borderColor="transparent"
              onTap={this.guard(this._withdraw)}
            />
          </View>
        }
      />
    );
  }
}

export function DeviceSharedUserDetailPage({ args }: { args: RouteArgs }) {
  return usePage(DeviceSharedUserDetailPageState, args);
}

const styles = StyleSheet.create({
  line: { height: 0.5, backgroundColor: Colors.hairline },
  gap: { height: 20 },
  bottomBar: {
    borderTopWidth: 0.5,
    borderTopColor: Colors.hairline,
    paddingTop: 10,
    backgroundColor: Colors.pageBackground,
  },
});
