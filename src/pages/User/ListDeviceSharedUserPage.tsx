/**
 * "/device_shared_user": the users a device of the owner is shared with,
 * each with a short text of their rights. A row opens the share's page
 * (its picture the person's page); sliding it withdraws the share. The
 * share's page tells this list what it changed through its event.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { gDeviceUserAuthEvent } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf, type RoutePath } from '../../GlobalRoute';
import { displayNameOf, sameUserId } from '../../model/FriendData';
import { isRecord } from '../../model/records';
import { PageState, usePage, type BuildContext, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import {
  AdvenceController,
  AdvenceListView,
  type AdvenceIconSlideAction,
} from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { confirm, toast } from '../../widgets/HUD';
import { ContactPicture, rightsText } from './ContactRows';
import { deleteSharedUser, fetchSharedUsers } from './UserRequests';

export const WITHDRAW_SHARE_TEXT =
  '确认删除该用户的访问权限，移除后该设备将从好友的设备列表中删除？';

const DELETE_RED = '#FF5252';

/** What the share's page changed: {"contact_id", "op" "edit" or "delete", "auth_level"}. */
export function applySharedUserEvent(users: Record<string, any>[], data: unknown): void {
  // The event's data is untyped and may be null; anything but a record leaves the list as it is.
  if (!isRecord(data)) return;
  if (data.op === 'edit') {
    for (const user of users) {
      // Ids may arrive as number or text, so '2005' has to match 2005, which a plain === would
      // miss. The loop does not stop at the first match.
      if (sameUserId(user.id, data.contact_id)) user.auth_level = data.auth_level;
    }
  } else if (data.op === 'delete') {
    const at = users.findIndex((user) => sameUserId(user.id, data.contact_id));
    // findIndex gives -1 for a user who is not listed, and splice(-1, 1) would then remove the
    // last user instead of nobody.
    if (at >= 0) users.splice(at, 1);
  }
}

/**
 * Keeps the list in one array which the rows read by index. A load replaces the array, while the
 * event and a confirmed withdrawal change it in place, so each of these paths has to call setState
 * itself for the change to show.
 */
export class ListDeviceSharedUserPageState extends PageState<ArgsOf<'/device_shared_user'>> {
  readonly controller = new AdvenceController();
  users: Record<string, any>[] = [];

  readonly slideActions: AdvenceIconSlideAction[] = [
    {
      icon: 'delete',
      caption: '删除',
      color: DELETE_RED,
      onTap: this.guard((index: number) => this._withdraw(index)),
    },
  ];

  override initState(): void {
    // Until the first load has filled the list an event finds no user to change, so observing
    // before loading does no harm.
    this.observe(gDeviceUserAuthEvent, this._onAuthEvent);
    void this._load(this.controller);
  }

  /**
   * An arrow property, so that it can be handed to observe as it is and still has its "this".
   */
  _onAuthEvent = () => {
    applySharedUserEvent(this.users, gDeviceUserAuthEvent.getEventData());
    this.setState();
  };

  /**
   * Serves both the first load and the pull-down; the controller is passed in because the
   * pull-down hands over the one whose refresh has to be ended.
   */
  _load = async (controller: AdvenceController): Promise<void> => {
    const outcome = await this.load(() => fetchSharedUsers(this.args.device_id));
    // A superseded outcome touches neither the list nor the controller, which leaves both to the
    // load that took its place.
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      // The users of the last good load stay in place, so a failed refresh does not empty the
      // list.
      controller.refreshFailed();
      return;
    }
    this.users = outcome.value;
    this.setState();
    controller.refreshCompleted();
  };

  _withdraw(index: number): void {
    const user = this.users[index];
    // The index is a position in the list at the time of the tap, and a list that has become
    // shorter has no user there.
    if (user == null) return;
    // The dialog's callback holds the record and not its index, because an event or a reload can
    // move the rows while the question is open.
    confirm(this.context, WITHDRAW_SHARE_TEXT, (ok) => {
      // The answer comes later than the tap, so whether the page can still act is asked again
      // here.
      if (ok && this.canAct) void this._withdrawConfirmed(user);
    });
  }

  async _withdrawConfirmed(user: Record<string, any>): Promise<void> {
    // A request that did not succeed leaves the user in the list and shows no success text.
    if (!(await this.send(() => deleteSharedUser(this.args.device_id, user.id)))) return;
    toast('删除成功');
    // The position is looked up after the wait, by the identity of the record. It is -1 when an
    // event has removed the user meanwhile, and the guard then keeps splice from taking the last
    // row.
    const at = this.users.indexOf(user);
    if (at >= 0) this.users.splice(at, 1);
    this.setState();
  }

  /**
   * P ties the parameters to the path, so a parameter record that does not fit the route fails to
   * compile.
   */
  _push<P extends RoutePath>(path: P, parameters: ArgsOf<P>): void {
    GlobalRoute.router.push(this.context, path, { parameters });
  }

  _row = (_context: BuildContext, index: number): React.ReactNode => {
    const user = this.users[index];
    // The list can ask for an index that has just been removed; such a row draws nothing.
    if (user == null) return null;
    // The picture has its own Pressable inside the row. The inner one takes the touch, so the
    // row's onTap does not run as well.
    const picture = (
      <Pressable
        testID={`shared-user-picture-${index}`}
        accessibilityRole="button"
        accessibilityLabel="好友资料"
        onPress={() => this._push('/contact', { contact_id: user.id })}
      >
        <ContactPicture avatar={user.avatar} />
      </Pressable>
    );
    // The tap reads auth_level from the record when it happens, so after an edit event, say from 3
    // to 4095, the detail page is opened with 4095.
    return (
      <DetailCell
        testID={`shared-user-row-${index}`}
        data={
          new DetailCellData(displayNameOf(user), {
            image: picture,
            imageWidth: 40,
            detailTitle: rightsText(user.auth_level),
            indicator: false,
          })
        }
        onTap={() =>
          this._push('/device_shared_user_detail', {
            contact_id: user.id,
            device_id: this.args.device_id,
            auth_level: user.auth_level,
          })
        }
      />
    );
  };

  override build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={<CustomAppBar title="分享的用户" />}
        body={
          <View style={styles.fill}>
            <AdvenceListView
              testID="shared-user-list"
              controller={this.controller}
              itemBuilder={this._row}
              itemCount={this.users.length}
              pullDownRefresh
              onPullDownRefresh={(controller) => void this._load(controller)}
              rightSlideWidgets={this.slideActions}
            />
          </View>
        }
      />
    );
  }
}

export function ListDeviceSharedUserPage({ args }: { args: RouteArgs }) {
  return usePage(ListDeviceSharedUserPageState, args);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
