/**
 * The warning before a device is handed to a friend ("/device_trans_alert").
 * It sends nothing itself: the friend picker sends the transfer and closes
 * itself and this page.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { useBuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';

export const TRANSFER_WARNING =
  '转移设备给用户后您将失去该设备的所有权，由新主人保留或删除您的权限，是否继续？';
export const TRANSFER_NOTICE = '* 请勿在对方接受前解绑设备，否则设备分享失败';

/** The friend picker's type for a transfer. */
export const PICK_TRANSFER = 2;

export function DeviceTransAlertPage({ args }: { args: ArgsOf<'/device_trans_alert'> }) {
  const context = useBuildContext();
  const pickFriend = () =>
    GlobalRoute.router.push(context, '/contacts', {
      parameters: { pick_type: PICK_TRANSFER, device_id: args.device_id },
    });
  return (
    <VexAppScaffold
      args={args}
      appBar={<CustomAppBar title="转移设备" />}
      backgroundColor={Colors.white}
      body={
        <View style={styles.body}>
          <Text style={styles.warning}>{TRANSFER_WARNING}</Text>
          <Text style={styles.notice}>{TRANSFER_NOTICE}</Text>
          <View style={styles.button}>
            <Button title="选择好友" onTap={pickFriend} testID="trans-pick-friend" />
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 20, paddingTop: 30 },
  warning: { fontSize: 16, lineHeight: 24, color: Colors.text },
  notice: { marginTop: 15, fontSize: 14, lineHeight: 20, color: '#F44336' },
  button: { marginTop: 40, marginHorizontal: -15 },
});
