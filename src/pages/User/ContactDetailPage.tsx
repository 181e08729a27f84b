/**
 * "/contact": one other user of the service and what the account can do
 * with them. A friend (memo and rights, their devices, the devices shared
 * with them, delete), anyone else (the devices shared with them, add as a
 * friend), or, with "make_friend_id", a friend request received from them
 * (accept with a memo and the rights switch, or deny). The own id shows the
 * own record and nothing to do.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BaseAPIError, failedMessageOf } from '../../BaseAPI';
import { gContacts, gUserInfo, gUserMessageEvent } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf, type RoutePath } from '../../GlobalRoute';
import { displayNameOf, sameUserId } from '../../model/FriendData';
import { storedRecord } from '../../model/records';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { confirm, toast } from '../../widgets/HUD';
import { InputData, InputGroup, SwitchData } from '../../widgets/InputGroup';
import { ContactHeader } from './ContactHeader';
import {
  acceptFriendRequest,
  deleteFriend,
  denyFriendRequest,
  fetchFriend,
  fetchFriendRequest,
  fetchUser,
} from './UserRequests';

export const DELETE_FRIEND_TEXT = '确定要删除该好友吗？';

/**
 * Read again on each call instead of being kept, so a change in gUserInfo shows at the next
 * redraw. The result may be null before an account record is stored; isOwnId checks for that.
 */
const userRecord = () => storedRecord(gUserInfo);

/**
 * Holds the contact and, optionally, the request being answered. Three fields pick the face that
 * build draws: makeFriendId wins while it is set, and otherwise _buildActions asks isOwnId, then
 * failedText, then isFriend. The contact and the request load under separate keys, "record" and
 * "request", because both may be under way at once.
 */
export class ContactDetailPageState extends PageState<ArgsOf<'/contact'>> {
  record: Record<string, any> = {};
  /**
   * Turned on only when fetchFriend succeeds. A friend found in gContacts fills the record but
   * leaves this flag as it was.
   */
  isFriend = false;
  /** Why the contact could not be loaded; while set, no face of a friend or stranger is drawn. */
  failedText: string | null = null;
  /**
   * Stays empty until the request is loaded, and also when its message is not a string.
   */
  requestText = '';
  /** The received request being answered; dropped once it is accepted. */
  makeFriendId: unknown = undefined;
  /**
   * Both rows live on the state and are not made in build, so a redraw keeps what was entered and
   * _accept can read their values afterwards.
   */
  readonly memoRow = new InputData('备注名', { key: 'memo_name' });
  readonly searchRow = new SwitchData('允许该好友查找我的设备');

  /**
   * A null argument is folded into undefined, so "no request" has one form. The two loads run side
   * by side and neither is awaited; the request is fetched only when there is an id to fetch it
   * by.
   */
  override initState(): void {
    this.makeFriendId = this.args.make_friend_id ?? undefined;
    this.observe(gContacts, this._onContactsChanged);
    void this._loadFriend();
    if (this.makeFriendId != null) void this._loadRequest();
  }

  /**
   * Typed as unknown because the id comes straight from the route arguments, where it can be text
   * or a number. Compare it through sameUserId or gContacts.friendOf; a plain === would tell
   * "2004" from 2004.
   */
  get contactId(): unknown {
    return this.args.contact_id;
  }

  /**
   * False while no account record is stored, in which case the own id is treated like any other
   * contact.
   */
  get isOwnId(): boolean {
    const user = userRecord();
    return user != null && sameUserId(this.contactId, user.user_id);
  }

  /**
   * When the contact is no longer in the list, the last record is kept, so the header does not go
   * blank between removeFriend and the closing of the page in _deleteConfirmed.
   */
  _onContactsChanged = () => {
    const friend = gContacts.friendOf(this.contactId);
    if (friend != null) this.record = friend;
    this.setState();
  };

  /** The contact as a friend; a 404 makes them a stranger, loaded under the same key. */
  async _loadFriend(): Promise<void> {
    const outcome = await this.load(() => fetchFriend(this.contactId), {
      key: 'record',
      loading: false,
      // Null leaves the reporting to the code below. A 404 is an ordinary answer here and needs no
      // message, and _loadFailed toasts the other errors itself.
      failure: () => null,
    });
    // A newer load under the same key now owns the record; going on would let an older answer
    // overwrite it.
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      const error = outcome.error;
      // Only an answer from the service with exactly this status proves that the contact is no
      // friend. A dropped connection or a 500 proves nothing and goes to _loadFailed.
      if (error instanceof BaseAPIError && error.statusCode === 404) {
        this.isFriend = false;
        await this._loadStranger();
      } else {
        // Not known to be a stranger: the page must not offer to add a friend.
        this._loadFailed(error);
      }
      return;
    }
    const friend = outcome.value;
    // Other pages read their friends from gContacts, the editor of memo and rights among them, so
    // the fresh copy goes there as well as into the record.
    gContacts.replaceFriend(friend);
    this.record = friend;
    this.isFriend = true;
    // A load can succeed after an earlier one failed, for example the one _accept starts; without
    // this the old message would still hide the actions.
    this.failedText = null;
    this.setState();
  }

  /**
   * Reached only from the 404 branch of _loadFriend, which has already cleared isFriend, so a
   * success here leads to the face with the add button.
   */
  async _loadStranger(): Promise<void> {
    const outcome = await this.load(() => fetchUser(this.contactId), {
      key: 'record',
      // Runs before the outcome is returned, so by the status check below the failure has already
      // been stored, toasted and drawn.
      failure: (error) => {
        this._loadFailed(error);
        return null;
      },
    });
    if (outcome.status !== 'loaded') return;
    this.record = outcome.value;
    this.failedText = null;
    this.setState();
  }

  /**
   * The message is stored as well as toasted: the toast passes, while the stored text keeps
   * standing in place of the actions. The record is left alone, so a header filled from the cache
   * stays.
   */
  _loadFailed(error: unknown): void {
    this.failedText = failedMessageOf(error);
    toast(this.failedText);
    this.setState();
  }

  async _loadRequest(): Promise<void> {
    const outcome = await this.load(() => fetchFriendRequest(this.makeFriendId), {
      key: 'request',
      loading: false,
      // Leaves failedText untouched: without its message the request can still be accepted or
      // denied.
      failure: (error) => {
        console.log(failedMessageOf(error));
        return failedMessageOf(error);
      },
    });
    if (outcome.status !== 'loaded') return;
    const request = outcome.value;
    this.requestText = typeof request.request_message === 'string' ? request.request_message : '';
    this.setState();
  }

  /**
   * P ties the arguments to the path, so a missing or misspelt argument for a route is a compile
   * error.
   */
  _push<P extends RoutePath>(path: P, parameters: ArgsOf<P>): void {
    GlobalRoute.router.push(this.context, path, { parameters });
  }

  _delete = () => {
    confirm(this.context, DELETE_FRIEND_TEXT, (ok) => {
      // The answer comes some time after the tap that passed the guard, so whether the page may
      // still act is asked a second time.
      if (ok && this.canAct) void this._deleteConfirmed();
    });
  };

  /**
   * The cached friend is removed only once the service has deleted them; after a failure both the
   * list and the page stay as they were.
   */
  async _deleteConfirmed(): Promise<void> {
    if (!(await this.send(() => deleteFriend(this.contactId)))) return;
    gContacts.removeFriend(this.contactId);
    this.close({ delay: 0 });
  }

  _accept = async (): Promise<void> => {
    // Taken before the first await, so the call and the event name the same request even if the
    // field changes meanwhile.
    const id = this.makeFriendId;
    const accepted = await this.send(() =>
      acceptFriendRequest({
        id,
        memo_name: this.memoRow.value,
        search_my_devices: this.searchRow.value ? 1 : 0,
      }),
    );
    if (!accepted) return;
    toast('添加成功');
    gUserMessageEvent.updateEvent({ message_type: 1, id, completed: 1, accepted: 1 });
    // The friend shows a second later; until then the request takes no second answer.
    const shown = new Promise<void>((resolve) => this.later(1000, resolve));
    await this.send(() => shown, { loading: false });
    // The page may have been left during that second, and a page that is gone must neither load
    // nor redraw.
    if (!this.mounted) return;
    // Dropping the id switches build from the request face to the actions; the reload then finds
    // the contact as a friend and sets isFriend.
    this.makeFriendId = undefined;
    void this._loadFriend();
    this.setState();
  };

  _deny = async (): Promise<void> => {
    const id = this.makeFriendId;
    const denied = await this.send(() => denyFriendRequest(id), {
      loading: false,
      // A failed denial is logged and not toasted; the page stays open with both buttons, and no
      // event is published.
      failure: (error) => {
        console.log(failedMessageOf(error));
        return null;
      },
    });
    if (!denied) return;
    gUserMessageEvent.updateEvent({ message_type: 1, id, completed: 1, accepted: 0 });
    this.close({ delay: 0 });
  };

  _cell(title: string, onTap: () => void, testID: string): React.ReactNode {
    return (
      <DetailCell
        testID={testID}
        data={new DetailCellData(title, { titleStyle: { fontSize: 15 } })}
        onTap={onTap}
      />
    );
  }

  _buildRequestFace(): React.ReactNode {
    return (
      <View>
        <View style={styles.requestBox}>
          <Text style={styles.small}>验证信息</Text>
          <Text style={styles.requestText} testID="contact-request-text">
            {this.requestText}
          </Text>
        </View>
        <View style={styles.line} />
        <View style={styles.gap} />
        <InputGroup items={[this.memoRow, this.searchRow]} showSeparator />
        <View style={styles.bigGap} />
        <Button testID="contact-accept" title="通过验证" onTap={this.guard(this._accept)} />
        <Button
          testID="contact-deny"
          title="拒绝"
          textColor={Colors.badgeRed}
          backgroundColor="transparent"
          borderColor="transparent"
          onTap={this.guard(this._deny)}
        />
      </View>
    );
  }

  /**
   * Builds the actions from the narrowest case outwards, so the order of the early returns
   * matters: each one withholds what comes after it.
   */
  _buildActions(): React.ReactNode {
    const contactId = this.contactId;
    const friendCells = this.isFriend ? (
      <>
        {this._cell(
          '备注和权限',
          () => this._push('/edit_contact_info', { contact_id: contactId }),
          'contact-edit',
        )}
        {this._cell(
          '查看好友的设备',
          () => this._push('/search_device', { contact_id: contactId }),
          'contact-friend-devices',
        )}
      </>
    ) : null;
    // The own id leaves before sharing, adding or deleting is offered. friendCells is null here
    // unless fetchFriend returned the own id as a friend.
    if (this.isOwnId) return friendCells;
    // Replaces the friend cells too, since after a failed load the standing of the contact is
    // unknown.
    if (this.failedText != null) {
      return (
        <Text style={styles.failed} testID="contact-failed">
          {this.failedText}
        </Text>
      );
    }
    return (
      <>
        {friendCells}
        {this._cell(
          this.isFriend ? '查看分享给该好友的设备' : '查看分享给该用户的设备',
          () =>
            this._push('/search_device', { contact_id: contactId, share_to_friend_devices: '1' }),
          'contact-shared-devices',
        )}
        <View style={styles.bigGap} />
        {this.isFriend ? (
          <Button
            testID="contact-delete"
            title="删除"
            textColor={Colors.badgeRed}
            backgroundColor="transparent"
            borderColor="transparent"
            onTap={this.guard(this._delete)}
          />
        ) : (
          <Button
            testID="contact-add"
            title="添加好友"
            onTap={() => this._push('/make_friend', { contact_id: contactId })}
          />
        )}
      </>
    );
  }

  /** The record drawn: for the own id, with every member of the user's own record laid over it. */
  get shownRecord(): Record<string, any> {
    return this.isOwnId ? { ...this.record, ...userRecord() } : this.record;
  }

  /**
   * The title and the header are drawn from the same record whichever face follows, so cached data
   * can show before any load has answered.
   */
  override build(): React.ReactNode {
    const record = this.shownRecord;
    const actions = this.makeFriendId != null ? this._buildRequestFace() : this._buildActions();
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={<CustomAppBar title={displayNameOf(record)} />}
        body={
          <ScrollView keyboardShouldPersistTaps="handled">
            <ContactHeader record={record} />
            <View style={styles.line} />
            <View style={styles.gap} />
            {actions}
          </ScrollView>
        }
      />
    );
  }
}

export function ContactDetailPage({ args }: { args: RouteArgs }) {
  return usePage(ContactDetailPageState, args);
}

const styles = StyleSheet.create({
  line: { height: 0.5, backgroundColor: Colors.hairline },
  gap: { height: 10 },
  bigGap: { height: 15 },
  requestBox: { backgroundColor: Colors.white, paddingHorizontal: 15, paddingVertical: 10 },
  small: { fontSize: 12, color: Colors.greyText },
  requestText: { minHeight: 60, marginTop: 5, fontSize: 15, color: Colors.text },
  failed: { padding: 15, textAlign: 'center', fontSize: 15, color: Colors.greyText },
});
