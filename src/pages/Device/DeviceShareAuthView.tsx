/**
 * The switch list of a share's rights mask: 所有权限 and one row per right.
 * It keeps no mask of its own: the host passes the mask in, hears the new
 * one through `onChanged` and draws the view again.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../widgets/Colors';
import { clearMask, DeviceAuth, orMask, sharesBit } from '../../model/DeviceAuth';
import { GuardSwitch } from './DeviceDetailPartitions';

export interface DeviceShareAuthViewProps {
  readOnly: boolean;
  mask: number;
  onChanged?: ((mask: number) => void) | null;
}

/** The two view rights: every share holds them, so they are never switched one by one. */
const VIEW_RIGHTS = [DeviceAuth.viewAlarmAuth, DeviceAuth.viewPartitionAndZoneAuth];

/** 所有权限 is on only for exactly every right (not for the owner value). */
export function hasAllAuth(mask: number): boolean {
  return mask === DeviceAuth.allAuth;
}

/** The mask after 所有权限 is turned on (every right) or off (the default). */
export function allAuthChanged(on: boolean): number {
  return on ? DeviceAuth.allAuth : DeviceAuth.defaultAuth;
}

/** The mask after one right is turned on or off. */
export function authChanged(mask: number, value: number, on: boolean): number {
  return on ? orMask(mask, value) : clearMask(mask, value);
}

/** Whether a right's switch can be moved. */
export function isAuthSwitchable(readOnly: boolean, value: number): boolean {
  return !readOnly && !VIEW_RIGHTS.includes(value);
}

function AuthRow({
  title,
  value,
  enabled,
  onChanged,
  testID,
}: {
  title: string;
  value: boolean;
  enabled: boolean;
  onChanged: (on: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle} numberOfLines={1}>
        {title}
      </Text>
      <GuardSwitch
        label={title}
        testID={testID}
        value={value}
        enabled={enabled}
        onChanged={onChanged}
      />
    </View>
  );
}

export function DeviceShareAuthView({ readOnly, mask, onChanged }: DeviceShareAuthViewProps) {
  const report = (next: number) => onChanged?.(next);
  return (
    <View testID="device-share-auth-view">
      <Text style={styles.header}>{readOnly ? '设备的分享权限' : '设置设备的分享权限'}</Text>
      <AuthRow
        title="所有权限"
        testID="auth-switch-all"
        value={hasAllAuth(mask)}
        enabled={!readOnly}
        onChanged={(on) => report(allAuthChanged(on))}
      />
      {DeviceAuth.auths.map((auth) => (
        <AuthRow
          key={auth.value}
          title={auth.name}
          testID={`auth-switch-${auth.value}`}
          value={sharesBit(mask, auth.value)}
          enabled={isAuthSwitchable(readOnly, auth.value)}
          onChanged={(on) => report(authChanged(mask, auth.value, on))}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    paddingHorizontal: 15,
    paddingTop: 20,
    paddingBottom: 10,
    fontSize: 14,
    color: Colors.secondaryText,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    paddingHorizontal: 15,
    backgroundColor: Colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.hairline,
  },
  rowTitle: { flex: 1, fontSize: 16, color: Colors.text },
});
