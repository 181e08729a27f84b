/**
 * The 我的 tab: the user's header, the SMS and call counts, the service
 * banner, the friend and message shortcuts, the settings, the home switch of
 * company staff and the about row. It loads once when the shell makes it and
 * then follows the stores it observes.
 */
import React from 'react';
import {
  Image,
  ImageBackground,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import {
  gCompanyInfo,
  gContacts,
  gMainViewType,
  gSMSAndVoiceConfigEvent,
  gUnreadRepairOrderIDs,
  gUserInfo,
  gUserMessageCount,
} from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf, type RoutePath } from '../../GlobalRoute';
import { isRecord, readStored } from '../../model/records';
import { companyViewChosen } from '../../model/CompanyInfo';
import { makeView, ViewState } from '../../tools/PageState';
import type { AdvenceController } from '../../widgets/AdvenceController';
import { CountPill } from '../../widgets/Badge';
import { Colors } from '../../widgets/Colors';
import { DetailCell, DetailCellData, resolveAsset } from '../../widgets/DetailCell';
import { newestVersion } from '../Main/NewVersionView';
import { messageCount, smsVoiceCounts, switchRow, textOf } from './MyRules';
import { fetchFriends, fetchSmsVoiceConfig } from './ProfileRequests';

export interface MyViewProps {
  controller: AdvenceController;
}

const DOT_RED = '#EA5A49';

/** The red dot at the right end of a row. */
export function RowDot({ testID }: { testID?: string }) {
  return <View style={styles.dot} testID={testID} />;
}

/** The user's picture: the network avatar, or the default face. */
export function AvatarPicture({ avatar, size }: { avatar: unknown; size: number }) {
  // The avatar comes from a stored record and may be of any type; without a usable text the
  // picture bundled with the app is shown.
  const source =
    typeof avatar === 'string' && avatar !== ''
      ? { uri: avatar }
      : resolveAsset('images/default_contact.jpg');
  return (
    <Image
      testID="avatar-picture"
      source={source}
      style={{ width: size, height: size, borderRadius: 10 }}
      resizeMode="cover"
    />
  );
}

/**
 * Owns just the two counts. The user, the company record, the chosen home and the unread numbers
 * are read from their stores on each build, so for those a redraw is enough to bring the tab up to
 * date.
 */
export class MyViewState extends ViewState<MyViewProps> {
  /** The counts of the last configuration read; null (shown as "--") until one gave them. */
  smsCount: number | null = null;
  /**
   * Set together with smsCount in _takeCounts, so either both are null or both are numbers.
   */
  voiceCount: number | null = null;

  override initState(): void {
    // These stores share one handler, because it needs to know only that something changed: build
    // reads all of them again.
    this.observe(gUserInfo, this._onUserInfoChanged);
    this.observe(gUserMessageCount, this._onUserInfoChanged);
    this.observe(gUnreadRepairOrderIDs, this._onUserInfoChanged);
    // Joining a company stores its record while the tab is kept: the switch row follows it.
    this.observe(gCompanyInfo, this._onUserInfoChanged);
    // This event needs a handler of its own, since its counts have to be copied into the fields
    // before a redraw can show them.
    this.observe(gSMSAndVoiceConfigEvent, this._onSmsVoiceConfig);
    // Comes after the observers, so what the requests bring finds them in place.
    this._onRefresh();
  }

  /**
   * An arrow property keeps "this" when the stores call it.
   */
  _onUserInfoChanged = (): void => {
    this.setState();
  };

  /**
   * Takes the event's record down the same path as the tab's own request, so both are checked
   * alike and the later one wins.
   */
  _onSmsVoiceConfig = (): void => {
    this._takeCounts(gSMSAndVoiceConfigEvent.getEventData());
  };

  /** Takes the counts of a configuration record; one without both integers keeps the last ones. */
  _takeCounts(config: unknown): void {
    const counts = smsVoiceCounts(config);
    // Returning here also skips the redraw: after counts of 3 and 5, a record with only an SMS
    // count leaves 3 and 5 on the screen.
    if (!counts) return;
    this.smsCount = counts.sms;
    this.voiceCount = counts.voice;
    this.setState();
  }

  /**
   * Starts both requests side by side and waits for neither, so a failure of one does not hold up
   * the other.
   */
  _onRefresh(): void {
    // The friends are not shown on this tab. They go into the contacts store, from which the
    // profile page, for one, takes the referrer's name. On a failure the empty handler leaves the
    // stored friends as they were, without a message.
    fetchFriends().then(
      (friends) => gContacts.setJSONValue(friends),
      () => {},
    );
    // A failed read leaves the counts alone: "--" before the first success, the last numbers after
    // it.
    fetchSmsVoiceConfig().then(
      (config) => this._takeCounts(config),
      () => {},
    );
  }

  private _push<P extends RoutePath>(path: P, parameters?: ArgsOf<P>): void {
    // The options are passed only when there are parameters, so a plain route is pushed with
    // undefined.
    GlobalRoute.router.push(this.context, path, parameters ? { parameters } : undefined);
  }

  _openUserInfoPage = () => this._push('/my_info');
  _openFriendSearchPage = () => this._push('/edit_all_device_friend_search');
  _openPushSettingPage = () => this._push('/push_setting');
  _openListAlarmSMSVoiceNotificationPage = () => this._push('/list_alarm_sms_voice_notification');
  _openRepairOrderListPage = () => this._push('/list_repair_order');
  _openAboutPage = () => this._push('/about');

  /** Stores the home chosen before the shell changes, so the next start opens it. */
  _changeMainViewType = (): void => {
    // The stored value is the home in use now, so the branch goes to the other one: 1 is the
    // company home, and everything companyViewChosen does not accept leads there.
    if (companyViewChosen(gMainViewType.getValue())) {
      gMainViewType.setValue(0);
      // Replaces the route instead of pushing it, so the home just left does not stay beneath the
      // new one.
      GlobalRoute.router.replace(this.context, '/main');
    } else {
      gMainViewType.setValue(1);
      GlobalRoute.router.replace(this.context, '/company_main');
    }
  };

  /**
   * Expects a record, which build makes sure of. A user without a nickname gets a general name and
   * an absent email takes no line, whereas the line of the mobile number is there even when it is
   * empty.
   */
  _buildMyHeader(user: Record<string, any>): React.ReactNode {
    const nickname = textOf(user, 'nickname');
    const email = textOf(user, 'email');
    return (
      <Pressable testID="my-header" style={styles.header} onPress={this._openUserInfoPage}>
        <AvatarPicture avatar={user.avatar} size={60} />
        <View style={styles.headerText}>
          <Text style={styles.nickname} testID="my-nickname">
            {nickname !== '' ? nickname : '岚盾用户'}
          </Text>
          <Text style={styles.grey}>{textOf(user, 'usermobile')}</Text>
          {email !== '' ? <Text style={styles.grey}>{email}</Text> : null}
        </View>
        <Image source={resolveAsset('images/indicator.png')} style={styles.arrow} />
      </Pressable>
    );
  }

  /**
   * Uses ?? and not ||, because a count of 0 has to show as 0 and only null as "--". The type goes
   * into both the test id and the parameters of the page that opens.
   */
  _buildBalanceHalf(count: number | null, label: string, type: number): React.ReactNode {
    return (
      <Pressable
        testID={`my-balance-${type}`}
        style={styles.half}
        onPress={() => this._push('/my_sms_voice', { type })}
      >
        <Text>
          <Text style={styles.count}>{count ?? '--'}</Text>
          <Text> 条</Text>
        </Text>
        <Text style={styles.grey}>{label}</Text>
      </Pressable>
    );
  }

  /**
   * The pairs belong together: type 2 goes with the SMS count and type 4 with the calls. Swapping
   * them would open the page for the other kind than the number pressed.
   */
  _buildBalance(): React.ReactNode {
    return (
      <View style={styles.balance}>
        {this._buildBalanceHalf(this.smsCount, '剩余短信', 2)}
        <View style={styles.vline} />
        {this._buildBalanceHalf(this.voiceCount, '剩余电话', 4)}
      </View>
    );
  }

  /**
   * The whole banner is one press target. The pill that looks like a button is a plain view, so a
   * touch on it opens the service page through the Pressable around it.
   */
  _buildSMSAndVoiceCell(): React.ReactNode {
    return (
      <Pressable
        testID="my-sms-voice-banner"
        style={styles.bannerBox}
        onPress={() => this._push('/sms_voice_service')}
      >
        <ImageBackground
          source={resolveAsset('images/buy_sms_voice_background.png')}
          resizeMode="stretch"
          style={styles.banner}
          imageStyle={styles.bannerImage}
        >
          <View style={styles.tag}>
            <Text style={styles.white}>领取免费短信和电话 &gt;</Text>
          </View>
          <Text style={styles.bannerTitle}>短信与电话通知服务</Text>
          <Text style={styles.white}>重要通知不遗漏</Text>
          <View style={styles.pill}>
            <Text style={styles.white}>前往激活</Text>
          </View>
        </ImageBackground>
      </Pressable>
    );
  }

  /**
   * A badge of 0 draws no pill, which is how the contacts entry goes without one.
   */
  _buildSetupItem(
    icon: string,
    title: string,
    onTap: () => void,
    badge: number,
    testID: string,
  ): React.ReactNode {
    // The inner View wraps just the icon, so the absolutely placed badge is positioned from the
    // icon's corner and not from the wider item with its title.
    return (
      <Pressable testID={testID} style={styles.setupItem} onPress={onTap}>
        <View>
          <Image source={resolveAsset(icon)} style={styles.setupIcon} />
          {badge > 0 ? (
            <View style={styles.setupBadge}>
              <CountPill count={badge} testID="my-message-badge" />
            </View>
          ) : null}
        </View>
        <Text style={styles.grey}>{title}</Text>
      </Pressable>
    );
  }

  /**
   * The stored message count goes through messageCount first, so a value that is no finite number
   * becomes 0 and shows no badge.
   */
  _buildSetup(): React.ReactNode {
    return (
      <View style={styles.setup}>
        {this._buildSetupItem(
          'images/contact_icon.png',
          '通讯录',
          () => this._push('/contacts'),
          0,
          'my-contacts',
        )}
        {this._buildSetupItem(
          'images/message_icon.png',
          '消息',
          () => this._push('/messages'),
          messageCount(gUserMessageCount.getValue()),
          'my-messages',
        )}
      </View>
    );
  }

  /**
   * Builds one settings row. Its dot gets a test id made from the row's own, such as
   * my-switch-dot; without a dot the widget is undefined, so the right end holds only the text, if
   * there is one.
   */
  _row(icon: string, title: string, onTap: () => void, testID: string, dot = false, right = '') {
    return (
      <DetailCell
        key={testID}
        testID={testID}
        data={
          new DetailCellData(title, {
            assertImage: icon,
            imageWidth: 30,
            rightDetailTitle: right,
            rightWidget: dot ? <RowDot testID={`${testID}-dot`} /> : undefined,
          })
        }
        onTap={onTap}
      />
    );
  }

  build(): React.ReactNode {
    // Without a readable user the empty record lets the header draw with the default face and the
    // general name, and the rest of the tab is not affected.
    const stored = readStored(gUserInfo);
    const user = isRecord(stored) ? stored : {};
    // For a company record with id 501, view type 0 and a repair count of 2 this gives the switch
    // to the company home with a dot; with view type 1 it gives the way back without one. It is
    // null for a user without a company, and then the row is left out below together with the gap
    // above it.
    const switcher = switchRow(
      readStored(gCompanyInfo),
      gMainViewType.getValue(),
      gUnreadRepairOrderIDs.getMyRepairDeviceCount(),
    );
    // Two counts of the same store serve two dots: getMyDeviceCount marks the repair order row,
    // getMyRepairDeviceCount the switch. An order counted by one need not light the other.
    return (
      <ScrollView testID="my-view" style={styles.list}>
        {this._buildMyHeader(user)}
        {this._buildBalance()}
        <View style={styles.hairline} />
        <View style={styles.gap} />
        {this._buildSMSAndVoiceCell()}
        {this._buildSetup()}
        <View style={styles.hairline} />
        <View style={styles.gap} />
        {this._row(
          'images/setup_friend_search.png',
          '修改允许好友查看我的设备',
          this._openFriendSearchPage,
          'my-friend-search',
        )}
        {this._row(
          'images/setup_notification.png',
          '推送设置',
          this._openPushSettingPage,
          'my-push-setting',
        )}
        {this._row(
          'images/setup_sms.png',
          '短信与电话提醒设置',
          this._openListAlarmSMSVoiceNotificationPage,
          'my-sms-alarm',
        )}
        {this._row(
          'images/setup_repair_order.png',
          '设备报修单',
          this._openRepairOrderListPage,
          'my-repair-orders',
          gUnreadRepairOrderIDs.getMyDeviceCount() > 0,
        )}
        {switcher ? (
          <>
            <View style={styles.gap} />
            {this._row(
              'images/setup_switch_to_company_user.png',
              switcher.title,
              this._changeMainViewType,
              'my-switch',
              switcher.dot,
            )}
          </>
        ) : null}
        <View style={styles.gap} />
        <DetailCell
          testID="my-about"
          data={new DetailCellData('关于岚盾', { rightDetailTitle: newestVersion().version })}
          onTap={this._openAboutPage}
        />
        <View style={styles.bottomGap} />
      </ScrollView>
    );
  }
}

/**
 * Turns the state class into a component that can be rendered, with MyViewProps as its props.
 */
export const MyView = makeView<MyViewProps, MyViewState>(MyViewState);

/**
 * Both balance halves have flex 1, so they stay equally wide whatever their numbers are. The
 * negative offsets of setupBadge push the pill past the icon's upper right corner, and
 * hairlineWidth is the thinnest line the screen can draw, which differs between devices.
 */
const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.pageBackground },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    padding: 15,
  },
  headerText: { flex: 1, marginLeft: 12 },
  nickname: { fontSize: 17, fontWeight: '600', color: Colors.text, marginBottom: 4 },
  grey: { color: Colors.greyText, fontSize: 13, marginTop: 2 },
  arrow: { width: 8, height: 14 },
  balance: { flexDirection: 'row', backgroundColor: Colors.white, paddingVertical: 12 },
  half: { flex: 1, alignItems: 'center' },
  count: { fontSize: 22, fontWeight: 'bold', color: Colors.text },
  vline: { width: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: '#DDDDDD' },
  gap: { height: 10 },
  bottomGap: { height: 15 },
  bannerBox: { alignSelf: 'stretch' },
  banner: { width: '100%', height: 120, padding: 12, justifyContent: 'center' },
  bannerImage: { width: '100%', height: '100%' },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: '#E53935',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginBottom: 6,
  },
  white: { color: Colors.white, fontSize: 13 },
  bannerTitle: { color: Colors.white, fontSize: 20, fontWeight: '600', marginBottom: 4 },
  pill: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: '#2EAD5A',
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  setup: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    backgroundColor: Colors.white,
    paddingVertical: 14,
  },
  setupItem: { alignItems: 'center' },
  setupIcon: { width: 40, height: 40 },
  setupBadge: { position: 'absolute', top: -6, right: -14 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: DOT_RED },
});
