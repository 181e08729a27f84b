/**
 * The rights of a share ("/device_share_auth"): sends a share to a friend
 * under the chosen mask, or shows a mask read-only (a share received, the
 * user's own rights on a device).
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { ArgsOf } from '../../GlobalRoute';
import { PageState, type RouteArgs, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DeviceAuth } from '../../model/DeviceAuth';
import { shareDevice } from './DeviceRequests';
import { DeviceShareAuthView } from './DeviceShareAuthView';

/** A flag argument is set when it is 1 (or its text "1"). */
function isOne(value: unknown): boolean {
  return value === 1 || value === '1';
}

/** The mask an argument gives: an integer (or its decimal text), else the default. */
export function maskArgument(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return DeviceAuth.defaultAuth;
}

export class DeviceShareAuthPageState extends PageState<ArgsOf<'/device_share_auth'>> {
  mask: number = DeviceAuth.defaultAuth;
  readOnly = false;
  demonstration = false;

  initState(): void {
    this.readOnly = isOne(this.args.readonly);
    this.demonstration = isOne(this.args.is_demonstration_device);
    if (this.args.auth_level != null) this.mask = maskArgument(this.args.auth_level);
    this.addPostFrameCallback(() => this._afterBuild());
  }

  /** A demonstration device is shared at once, with the mask it was opened with. */
  _afterBuild(): void {
    if (this.demonstration) void this._nextButtonClicked();
  }

  _onChanged = (mask: number) => this.setState(() => (this.mask = mask));

  async _nextButtonClicked(): Promise<void> {
    const sent = await this.send(() =>
      shareDevice(this.args.contact_id, this.args.device_id, this.mask),
    );
    if (sent) this.close({ toast: '发送成功' });
  }

  _buildButton(): React.ReactNode {
    return (
      <View style={styles.button}>
        <Button
          title="下一步"
          testID="share-auth-next"
          onTap={() => void this._nextButtonClicked()}
        />
      </View>
    );
  }

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="设置分享权限" />}
        backgroundColor={Colors.pageBackground}
        body={
          <ScrollView testID="share-auth-list">
            <DeviceShareAuthView
              readOnly={this.readOnly || this.demonstration}
              mask={this.mask}
              onChanged={this._onChanged}
            />
            {this.readOnly ? null : this._buildButton()}
          </ScrollView>
        }
      />
    );
  }
}

export function DeviceShareAuthPage({ args }: { args: RouteArgs }) {
  return usePage(DeviceShareAuthPageState, args);
}

const styles = StyleSheet.create({
  button: { paddingTop: 30, paddingBottom: 30 },
});
