/**
 * The user's profile ("/my_info"): the fields of the user record and their
 * editors, the avatar change, the referrer, invoices and letterheads, the
 * administrator console for administrators, and the logout.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { clearUserInfo, gContacts, gToken, gUserInfo } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf, type RoutePath } from '../../GlobalRoute';
import { isRecord, readStored } from '../../model/records';
import { avatarUpload } from '../../tools/AvatarImage';
import { MediaPicker } from '../../tools/MediaPicker';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { actionSheet, confirm } from '../../widgets/HUD';
import { failedMessageOf } from '../Regist/AccountForm';
import { AvatarPicture } from './MyView';
import { freshAvatarURL, isAdministrator, referrerName, textOf } from './MyRules';
import { uploadAvatar } from './ProfileRequests';

export const IMAGE_FAILED = '图片处理失败';

/** Microseconds since the epoch, for the avatar's cache-breaking query. */
function nowMicros(): number {
  // Milliseconds times 1000, so the last three digits are 0: 1700000000000 becomes
  // 1700000000000000. That is still below 2^53 and therefore exact.
  return Date.now() * 1000;
}

/**
 * Keeps no copy of the user. Each build reads the stored record, and a change made here, such as a
 * new avatar, is written to that store, whose observer then redraws the page.
 */
export class MyInfoPageState extends PageState<ArgsOf<'/my_info'>> {
  override initState(): void {
    this.observe(gUserInfo, this._onUserInfoChanged);
  }

  _onUserInfoChanged = (): void => {
    this.setState();
  };

  private _push<P extends RoutePath>(path: P, parameters?: ArgsOf<P>): void {
    // Without parameters the options are left out as a whole instead of being passed with an
    // undefined entry.
    GlobalRoute.router.push(this.context, path, parameters ? { parameters } : undefined);
  }

  _changeAvatarClicked = (): void => {
    actionSheet(this.context, ['拍摄', '从相册选择'], (index) => {
      // A negative index means that no entry was chosen. Otherwise the index follows the order of
      // the labels above, so 0 is the camera and 1 the album; reordering the labels needs a change
      // here too.
      if (index < 0) return;
      void this._pick(index === 0 ? 'camera' : 'album');
    });
  };

  async _pick(source: 'camera' | 'album'): Promise<void> {
    const picked = await MediaPicker.pickImages({
      source,
      limit: 1,
      quality: 0.8,
      cropSquare: true,
    });
    // An empty result means there is no picture to save, and the present avatar stays.
    if (picked.length === 0) return;
    await this._saveAvatar(picked[0].uri);
  }

  async _saveAvatar(uri: string): Promise<void> {
    // send reports only whether the work succeeded, so the uploaded user record is handed out of
    // the callback through this variable.
    let user: Record<string, any> = {};
    // Tells the failure text which step failed. It turns false only when preparing the picture
    // throws; an error of the upload finds it still true and gets the message of that error.
    let prepared = true;
    const saved = await this.send(
      async () => {
        let image;
        try {
          image = await avatarUpload(uri);
        } catch (e) {
          // Logs the name of the error only, neither its message nor the picture's path.
          console.log(
            `avatar: the picture could not be prepared (${(e as Error)?.name ?? 'error'})`,
          );
          prepared = false;
          // Thrown on so that send sees the failure and the upload below is not reached.
          throw e;
        }
        user = await uploadAvatar(image);
      },
      { failure: (e) => (prepared ? failedMessageOf(e) : IMAGE_FAILED) },
    );
    // On a failure the stored user is left alone, and the old picture stays on the page.
    if (!saved) return;
    // The record from the upload replaces the whole stored one, not just its avatar. The address
    // gets a new "ts" because the server may answer with the same address as before, for which an
    // image cache would go on showing the old picture: a.jpg becomes a.jpg?ts=1700000000000000.
    gUserInfo.setJSONValue({ ...user, avatar: freshAvatarURL(user.avatar, nowMicros()) });
  }

  _changeNicknameClicked = () => this._push('/edit_my_info', { type: 'nickname' });
  _changeEmailClicked = () => this._push('/edit_my_info', { type: 'email' });
  _changeReferrerClicked = () => this._push('/contacts', { pick_type: 3 });
  _changePasswordClicked = () => this._push('/edit_my_info', { type: 'password' });
  _enterAdminPage = () => this._push('/admin_main');

  _logoutClicked = (): void => {
    confirm(this.context, '确定要退出登录吗？', (ok) => {
      if (!ok) return;
      console.log('clear gtoken');
      // The token and the user's data are cleared before the route changes, so the login page
      // opens with no token stored.
      gToken.setValue(null);
      clearUserInfo();
      GlobalRoute.router.popToRoot(this.context, '/login');
    });
  };

  /**
   * Builds one row of the page. A null onTap, as for the mobile number, makes a row that only
   * shows its value and has no arrow; a row with an image is 70 high instead of 51 to make room
   * for it.
   */
  _cell(
    testID: string,
    title: string,
    onTap: (() => void) | null,
    options: { right?: string; image?: React.ReactNode } = {},
  ): React.ReactNode {
    return (
      <DetailCell
        testID={testID}
        data={
          new DetailCellData(title, {
            rightDetailTitle: options.right ?? '',
            rightWidget: options.image,
            indicator: onTap != null,
            fixedHeight: options.image ? 70 : 51,
          })
        }
        onTap={onTap}
      />
    );
  }

  build(): React.ReactNode {
    // The store may hold nothing or something that is no record. An empty record then stands in,
    // for which textOf gives "" and isAdministrator gives false, so the page still draws, with
    // blank values and no administrator row.
    const stored = readStored(gUserInfo);
    const user = isRecord(stored) ? stored : {};
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="我的" />}
        backgroundColor={Colors.pageBackground}
        body={
          <ScrollView testID="my-info-list">
            <View style={styles.rows}>
              {this._cell('my-info-avatar', '头像', this.guard(this._changeAvatarClicked), {
                image: <AvatarPicture avatar={user.avatar} size={50} />,
              })}
              {this._cell('my-info-nickname', '昵称', this._changeNicknameClicked, {
                right: textOf(user, 'nickname'),
              })}
              {this._cell('my-info-email', '电子邮箱', this._changeEmailClicked, {
                right: textOf(user, 'email'),
              })}
              {this._cell('my-info-mobile', '手机号码', null, {
                right: textOf(user, 'usermobile'),
              })}
              {this._cell('my-info-referrer', '推荐人', this._changeReferrerClicked, {
                right: referrerName(user, readStored(gContacts)),
              })}
              {this._cell('my-info-password', '修改密码', this._changePasswordClicked)}
              {this._cell('my-info-invoice', '发票管理', () => this._push('/invoice'))}
              {this._cell('my-info-letterhead', '公司抬头管理', () =>
                this._push('/company_letterhead'),
              )}
            </View>
            {isAdministrator(user) ? (
              <View style={styles.admin}>
                {this._cell('my-info-admin', '管理员入口', this._enterAdminPage)}
              </View>
            ) : null}
            <View style={styles.logout} testID="my-info-logout">
              {Button.DeleteButton('退出登录', this._logoutClicked)}
            </View>
          </ScrollView>
        }
      />
    );
  }
}

export function MyInfoPage({ args }: { args: ArgsOf<'/my_info'> }) {
  return usePage(MyInfoPageState, args);
}

const styles = StyleSheet.create({
  rows: { backgroundColor: Colors.white },
  admin: { marginTop: 15, backgroundColor: Colors.white },
  logout: { marginTop: 15, marginBottom: 30 },
});
