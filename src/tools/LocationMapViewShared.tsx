import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../widgets/Colors';

/** The map views of the app's native side (Android only), by their view type. */
export const SHOW_LOCATION_VIEW = 'com.nexolt.corvane.location/show_location_view';
export const EDIT_LOCATION_VIEW = 'com.nexolt.corvane.location/edit_location_view';

export type LocationViewType = typeof SHOW_LOCATION_VIEW | typeof EDIT_LOCATION_VIEW;

/** What a map view is created with. */
export interface LocationViewParams {
  address: unknown;
  latitude: unknown;
  longitude: unknown;
}

export interface LocationMapViewProps {
  viewType: LocationViewType;
  params: LocationViewParams;
  /** Called once the native view exists, with its id (its native tag). */
  onCreated?: (id: number) => void;
}

/** Shown where the build has no map view. */
export const NO_MAP_SOFTWARE = '地图软件未实现';

/** The map area where no map view can be shown: the text in its middle. */
export function NoMapSoftware() {
  return (
    <View style={styles.fill} testID="location-map">
      <Text style={styles.text}>{NO_MAP_SOFTWARE}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: Colors.text },
});
