/**
 * "我的消息": the friend requests and device shares the user received and
 * sent, in two sections paged from the service. A received request is
 * answered on the contact page, a received share on the device detail page;
 * their answers come back through `gUserMessageEvent`. Rows are deleted by
 * sliding them to the left.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { BaseAPI, replyList } from '../../BaseAPI';
import { gUserInfo, gUserMessageCount, gUserMessageEvent } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf, type RoutePath } from '../../GlobalRoute';
import { PageState, usePage, type BuildContext, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import {
  AdvenceController,
  AdvenceListView,
  type AdvenceIconSlideAction,
} from '../../widgets/AdvenceListView';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData, resolveAsset } from '../../widgets/DetailCell';
import { DeviceCell } from '../../widgets/DeviceCell';
import { SectionTabs } from '../../widgets/SectionTabs';
import { asyncConfirm } from '../../widgets/HUD';
import {
  DEVICE_SHARE,
  FRIEND_REQUEST,
  hasMorePages,
  intOf,
  is,
  isMessageRecord,
  messageStatus,
  nextPageParams,
  partyName,
  sameId,
  sharePhrase,
  showsBadge,
  type UserMessageData,
} from '../../model/UserMessage';

export type { UserMessageData } from '../../model/UserMessage';

export const RECEIVED_SECTION = 0;
export const SENT_SECTION = 1;

export const RECEIVED_LIST_PATH = '/user/message/list';
export const SENT_LIST_PATH = '/user/send_message/list';

export const DELETE_UNANSWERED_TEXT =
  '该消息对方尚未处理，如果继续删除则发出的连接将失效，是否继续？';

const DEFAULT_AVATAR = 'images/default_contact.jpg';
const DEVICE_PICTURE = 'images/tieshao-jian.png';
const AVATAR_SIZE = 44;
const DEVICE_PICTURE_SIZE = 36;
const DELETE_RED = '#FF5252';

/** The logged-in user's id, read anew for every row. */
function currentUserId(): unknown {
  const user = gUserInfo.getJSONValue();
  return user != null && typeof user === 'object' ? user.user_id : null;
}

/** One less pending message, while the count holds a number above 0. */
function lowerUserMessageCount(): void {
  const count = gUserMessageCount.getValue();
  if (typeof count === 'number' && count > 0) gUserMessageCount.setValue(count - 1);
}

export class ListMessagePageState extends PageState<ArgsOf<'/messages'>> {
  receivedController = new AdvenceController();
  sentController = new AdvenceController();
  receivedMessages: UserMessageData[] = [];
  sentMessages: UserMessageData[] = [];
  /** 0 received, 1 sent. */
  section = RECEIVED_SECTION;
  /** A load of the sent section has begun. */
  sentLoaded = false;

  _slideActions: AdvenceIconSlideAction[] = [
    {
      icon: 'delete',
      caption: '删除',
      color: DELETE_RED,
      onTap: this.guard((index: number) => this._deleteMessage(this.context, index)),
    },
  ];

  override initState(): void {
    this.observe(gUserMessageEvent, this._onUserMessageEvent);
    this._onLoadMore(this.receivedController);
  }

  _messagesOf(section: number): UserMessageData[] {
    return section === SENT_SECTION ? this.sentMessages : this.receivedMessages;
  }

  _controllerOf(section: number): AdvenceController {
    return section === SENT_SECTION ? this.sentController : this.receivedController;
  }

  // ---- loading ----

  /** Loads the next page of the selected section. */
  _onLoadMore = (controller: AdvenceController) => {
    void this._loadPage(controller);
  };

  /** Loads the selected section again from its first page. */
  _onRefresh = (controller: AdvenceController) => {
    this._messagesOf(this.section).length = 0;
    void this._loadPage(controller);
  };

  /**
   * Loads a page of the selected section. Each section is a load of its own:
   * a refresh supersedes the section's page on its way, and the other
   * section's load goes on beside it.
   */
  async _loadPage(controller: AdvenceController): Promise<void> {
    const section = this.section;
    const sent = section === SENT_SECTION;
    const path = sent ? SENT_LIST_PATH : RECEIVED_LIST_PATH;
    const messages = this._messagesOf(section);
    const params = nextPageParams(messages);
    if (sent) this.sentLoaded = true;
    const outcome = await this.load(
      async () => {
        const reply: any = await BaseAPI.get(path, params);
        return { reply, page: replyList(reply) as Record<string, any>[] };
      },
      { key: sent ? 'sent' : 'received' },
    );
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      if (controller.isRefreshing) controller.refreshFailed();
      else controller.loadFailed();
      this.setState();
      return;
    }
    const { reply, page } = outcome.value;
    // Anything but a message is left out: a row cannot be drawn from it.
    messages.push(...page.filter(isMessageRecord));
    controller.refreshCompleted({ resetFooterState: true });
    if (hasMorePages(reply?.total_count)) controller.loadComplete();
    else controller.loadNoData();
    this.setState();
  }

  /** Shows a section; the sent one loads its first page when first shown. */
  _onChangeSection = (index: number) => {
    if (index === this.section) return;
    this.setState(() => (this.section = index));
    if (index === SENT_SECTION && this.sentMessages.length === 0 && !this.sentLoaded) {
      this._onRefresh(this.sentController);
    }
  };

  /** A request or share was answered on its page: the received row shows the answer. */
  _onUserMessageEvent = (_: unknown) => {
    const data = gUserMessageEvent.getEventData();
    if (data != null && typeof data === 'object') {
      for (const message of this.receivedMessages) {
        console.log(`user message ${String(message.message_type)}:${String(message.id)}`);
        if (sameId(message.message_type, data.message_type) && sameId(message.id, data.id)) {
          message.completed = data.completed;
          message.accepted = data.accepted;
        }
      }
    }
    this.setState();
  };

  // ---- actions ----

  _push<P extends RoutePath>(path: P, parameters: ArgsOf<P>): void {
    GlobalRoute.router.push(this.context, path, { parameters });
  }

  /** 验证: a received friend request is answered on the contact page. */
  _showNewFriend(message: UserMessageData): void {
    // Only a request still unread counts among the pending messages.
    const wasUnread = is(message.unread, 1);
    this.setState(() => (message.unread = 0));
    this._push('/contact', { contact_id: message.request_user_id, make_friend_id: message.id });
    BaseAPI.put('/user/message/read', { make_friend_id: message.id }).catch(() => {});
    if (wasUnread) lowerUserMessageCount();
  }

  /** 查看: a received share is answered on the device page, which also marks it read. */
  _showNewDevice(message: UserMessageData): void {
    this.setState(() => (message.unread = 0));
    this._push('/device', {
      id: message.device_id,
      device_share_id: message.id,
      device_share_auth_level: message.auth_level,
    });
  }

  /** A tap on a friend request row outside its button. */
  _showFriend(message: UserMessageData, userId: unknown): void {
    if (sameId(message.target_user_id, userId)) {
      if (intOf(message.completed) !== 0) {
        this._push('/contact', { contact_id: message.request_user_id });
      }
    } else if (!is(message.target_user_id, 0)) {
      this._push('/contact', { contact_id: message.target_user_id });
    }
  }

  /** A tap on a device share row outside its button. */
  _showDevice(message: UserMessageData, userId: unknown): void {
    if (sameId(message.target_user_id, userId)) {
      const open =
        intOf(message.completed) !== 0 && intOf(message.accepted) !== 0 && !is(message.expired, 1);
      if (open) this._push('/device', { id: message.device_id });
    } else {
      this._push('/device', { id: message.device_id });
    }
  }

  /** The slide action: deletes the row at index of the selected section. */
  async _deleteMessage(context: BuildContext, index: number): Promise<void> {
    const section = this.section;
    const messages = this._messagesOf(section);
    const message = messages[index];
    if (message == null) return;
    if (section === SENT_SECTION && is(message.unread, 1) && is(message.completed, 0)) {
      if (!(await asyncConfirm(context, DELETE_UNANSWERED_TEXT)) || !this.canAct) return;
    }
    let params: Record<string, unknown>;
    if (is(message.message_type, FRIEND_REQUEST)) params = { make_friend_id: message.id };
    else if (is(message.message_type, DEVICE_SHARE)) params = { device_share_id: message.id };
    else return;
    if (!(await this.send(() => BaseAPI.delete('/user/message', params)))) return;
    if (section === RECEIVED_SECTION && is(message.unread, 1)) lowerUserMessageCount();
    // The row is found again by identity: the list may have changed while the dialog was open.
    const at = messages.indexOf(message);
    if (at >= 0) messages.splice(at, 1);
    this.setState();
  }

  // ---- rows ----

  _messageBuilder = (context: BuildContext, index: number): React.ReactNode => {
    const message = this._messagesOf(this.section)[index];
    if (message == null) return <View style={styles.emptyRow} />;
    if (is(message.message_type, FRIEND_REQUEST)) {
      return this._makeFriendMessageBuilder(context, message, index);
    }
    if (is(message.message_type, DEVICE_SHARE)) {
      return this._deviceShareMessageBuilder(context, message, index);
    }
    return <View style={styles.emptyRow} />;
  };

  _statusWidget(
    message: UserMessageData,
    userId: unknown,
    index: number,
    onPress: () => void,
  ): React.ReactNode {
    const status = messageStatus(message, userId);
    if (status.kind === 'text') {
      return (
        <Text style={styles.statusText} testID={`message-status-${index}`}>
          {status.text}
        </Text>
      );
    }
    if (status.kind === 'button') {
      return (
        <Button
          testID={`message-action-${index}`}
          title={status.title}
          fontSize={14}
          margin={{}}
          padding={{ left: 14, right: 14, top: 5, bottom: 5 }}
          borderRadius={4}
          onTap={onPress}
        />
      );
    }
    return null;
  }

  _makeFriendMessageBuilder(
    _context: BuildContext,
    message: UserMessageData,
    index: number,
  ): React.ReactNode {
    const userId = currentUserId();
    const avatar = message.user?.avatar;
    const source =
      typeof avatar === 'string' && avatar !== '' ? { uri: avatar } : resolveAsset(DEFAULT_AVATAR);
    const words = typeof message.request_message === 'string' ? message.request_message : '';
    const data = new DetailCellData(partyName(message, userId), {
      image: <Image source={source} style={styles.avatar} testID="message-avatar" />,
      imageWidth: AVATAR_SIZE,
      badge: showsBadge(message, userId),
      detailTitle: `${words}${words !== '' ? '\n' : ''}${String(message.create_time ?? '')}`,
      rightWidget: this._statusWidget(message, userId, index, () => this._showNewFriend(message)),
      indicator: false,
    });
    return (
      <DetailCell
        testID={`message-row-${index}`}
        data={data}
        onTap={() => this._showFriend(message, userId)}
      />
    );
  }

  _deviceShareMessageBuilder(
    _context: BuildContext,
    message: UserMessageData,
    index: number,
  ): React.ReactNode {
    const userId = currentUserId();
    const data = new DetailCellData(DeviceCell.getDeviceTitle(message.device ?? null), {
      image: (
        <View style={styles.devicePictureBox}>
          <Image source={resolveAsset(DEVICE_PICTURE)} style={styles.devicePicture} />
        </View>
      ),
      imageWidth: AVATAR_SIZE,
      badge: showsBadge(message, userId),
      detailTitle: `${sharePhrase(message, userId)}\n${String(message.create_time ?? '')}`,
      rightWidget: this._statusWidget(message, userId, index, () => this._showNewDevice(message)),
      indicator: false,
    });
    return (
      <DetailCell
        testID={`message-row-${index}`}
        data={data}
        onTap={() => this._showDevice(message, userId)}
      />
    );
  }

  _canSlide = (index: number): boolean => {
    const message = this._messagesOf(this.section)[index];
    return (
      message != null &&
      (is(message.message_type, FRIEND_REQUEST) || is(message.message_type, DEVICE_SHARE))
    );
  };

  // ---- page ----

  _buildSectionButtons(): React.ReactElement {
    return (
      <SectionTabs
        titles={['我收到的消息', '我发送的消息']}
        selected={this.section}
        onTap={this._onChangeSection}
        testIDPrefix="message-section-"
      />
    );
  }

  override build(): React.ReactNode {
    const section = this.section;
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.white}
        appBar={
          <CustomAppBar title="我的消息" padding={{}} toolbarWidget={this._buildSectionButtons()} />
        }
        body={
          <View style={styles.body}>
            <AdvenceListView
              // Each section keeps its own list: its scroll position and pull states.
              key={section}
              testID="message-list"
              controller={this._controllerOf(section)}
              itemBuilder={this._messageBuilder}
              itemCount={this._messagesOf(section).length}
              pullDownRefresh
              pullUpLoad
              onPullDownRefresh={this._onRefresh}
              onPullUpLoad={this._onLoadMore}
              rightSlideWidgets={this._slideActions}
              canSlide={this._canSlide}
            />
          </View>
        }
      />
    );
  }
}

export function ListMessagePage({ args }: { args: RouteArgs }) {
  return usePage(ListMessagePageState, args);
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: Colors.white },
  emptyRow: { height: 0 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    margin: 5,
    borderRadius: 6,
  },
  devicePictureBox: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    margin: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  devicePicture: {
    width: DEVICE_PICTURE_SIZE,
    height: DEVICE_PICTURE_SIZE,
    borderRadius: 8,
  },
  statusText: { color: Colors.greyText, fontSize: 14 },
});
