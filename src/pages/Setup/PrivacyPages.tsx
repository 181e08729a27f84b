/**
 * The way to the account cancellation, reached from the privacy terms that
 * the about page opened: a menu of one row, then the request itself.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { alert, confirm } from '../../widgets/HUD';
import { requestCancellation } from '../User/ProfileRequests';

/**
 * Keeps no state and sends nothing: its one row only pushes the page that makes the request.
 */
export class PrivacyMorePageState extends PageState<ArgsOf<'/privacy_more'>> {
  /**
   * An arrow property, so this stays bound when the function is handed to guard in build().
   */
  _cancelUser = (): void => {
    GlobalRoute.router.push(this.context, '/privacy_cancel_user');
  };

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="更多" />}
        backgroundColor={Colors.pageBackground}
        body={
          <View style={styles.rows}>
            <DetailCell
              testID="privacy-more-cancel"
              data={new DetailCellData('申请账号注销')}
              onTap={this.guard(this._cancelUser)}
            />
          </View>
        }
      />
    );
  }
}

export function PrivacyMorePage({ args }: { args: ArgsOf<'/privacy_more'> }) {
  return usePage(PrivacyMorePageState, args);
}

export const CANCEL_SUBMITTED = '申请提交后客服将在第一时间联系您！请保持电话畅通!';

/**
 * Goes from tap to question to request to notice, each step started by the one before it, so
 * nothing is sent until the user has said yes.
 */
export class PrivacyCancelUserPageState extends PageState<ArgsOf<'/privacy_cancel_user'>> {
  _cancelUser = (): void => {
    confirm(this.context, '是否确认注销账号？', (ok) => {
      // The answer arrives some time after guard let the tap through, so canAct is read again
      // here. A "no", or a page that can't act by then, ends without a request.
      if (ok && this.canAct) void this._send();
    });
  };

  async _send(): Promise<void> {
    // A failed request shows no notice and leaves the page open, so the button can be used again.
    if (!(await this.send(() => requestCancellation()))) return;
    // Only the application is sent: the user stays logged in.
    alert(this.context, CANCEL_SUBMITTED, {
      // Closing hangs on the notice's own tap, so the page doesn't leave while the text is still
      // being read.
      onTap: () => this.close({ delay: 0, stack: 2 }),
    });
  }

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="申请账号注销" />}
        backgroundColor={Colors.pageBackground}
        body={
          <View style={styles.centre}>
            <Button
              title="点击申请账号注销"
              width={300}
              height={50}
              onTap={this.guard(this._cancelUser)}
              testID="privacy-cancel-button"
            />
          </View>
        }
      />
    );
  }
}

export function PrivacyCancelUserPage({ args }: { args: ArgsOf<'/privacy_cancel_user'> }) {
  return usePage(PrivacyCancelUserPageState, args);
}

/**
 * Shared by both pages: rows belongs to the menu, centre to the single button.
 */
const styles = StyleSheet.create({
  rows: { marginTop: 10, backgroundColor: Colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
