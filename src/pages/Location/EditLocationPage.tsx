/**
 * The location picker ("/edit_location"): the user picks a point on the map
 * for a device or one of its zones, and the point goes to the editor beneath
 * through the location event.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { gLocationChangedEvent } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { isRecord } from '../../model/records';
import { EDIT_LOCATION_VIEW, LocationMapView } from '../../tools/LocationMapView';
import { MethodChannel, type MethodCall } from '../../tools/native_channel';
import { PageState, usePage } from '../../tools/PageState';
import { RuntimePermissions } from '../../tools/RuntimePermissions';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { pointOf, type LatLng } from './MapLinks';

type EditLocationArgs = ArgsOf<'/edit_location'>;

/** The per-view channel of a picker's map view. */
export function editLocationChannelName(viewId: number): string {
  return `com.nexolt.corvane.location/edit_location_view_${viewId}`;
}

/** A point already set: both coordinates numbers above 0. */
function setPoint(latitude: unknown, longitude: unknown): LatLng | null {
  const point = pointOf(latitude, longitude);
  return point != null && point[0] > 0 && point[1] > 0 ? point : null;
}

export class EditLocationPageState extends PageState<EditLocationArgs> {
  /**
   * The point to hand on: the place the page was opened with, until the map
   * reports another. None while there is neither, and then nothing is handed
   * on, so that a confirmation never erases a place with 0, 0.
   */
  picked: LatLng | null = null;
  /** The channel of the map view, once the view exists. */
  channel: MethodChannel | null = null;
  private _viewId: number | null = null;

  override initState(): void {
    RuntimePermissions.requestLocation();
    this.picked = setPoint(this.args.latitude, this.args.longitude);
  }

  override dispose(): void {
    this.channel?.setMethodCallHandler(null);
    this.channel = null;
  }

  /** The map view exists: its calls arrive on its own channel. */
  onMapCreated = (viewId: number): void => {
    if (this._viewId === viewId) return;
    this._viewId = viewId;
    this.channel?.setMethodCallHandler(null);
    this.channel = new MethodChannel(editLocationChannelName(viewId));
    this.channel.setMethodCallHandler(this.onNativeCall);
  };

  /** Calls of the map view; it gets no answer. */
  onNativeCall = (call: MethodCall): void => {
    switch (call.method) {
      case 'onUpdatePOI':
        // Points of interest near the chosen point: the page shows none.
        return;
      case 'onUpdateLocation': {
        const data = call.arguments;
        if (!isRecord(data)) return;
        const { latitude, longitude } = data;
        if (typeof latitude !== 'number' || typeof longitude !== 'number') return;
        if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return;
        this.picked = [latitude, longitude];
        return;
      }
      default:
        return;
    }
  };

  /** "确认选点": hands the point to the editor beneath and closes. */
  confirm = (): void => {
    const picked = this.picked;
    if (picked != null) {
      gLocationChangedEvent.updateEvent({
        device_id: this.args.device_id,
        zone_id: this.args.zone_id ?? null,
        latitude: picked[0],
        longitude: picked[1],
      });
    }
    GlobalRoute.router.pop(this.context);
  };

  override build(): React.ReactNode {
    const { address, latitude, longitude } = this.args;
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="地图选点" />}
        backgroundColor={Colors.white}
        body={
          <View style={styles.body}>
            <LocationMapView
              viewType={EDIT_LOCATION_VIEW}
              params={{ address, latitude, longitude }}
              onCreated={this.onMapCreated}
            />
            <View style={styles.line} />
            <View style={styles.bar}>
              <Button
                title="确认选点"
                onTap={this.confirm}
                borderRadius={20}
                testID="location-confirm"
              />
            </View>
          </View>
        }
      />
    );
  }
}

export function EditLocationPage({ args }: { args: EditLocationArgs }) {
  return usePage(EditLocationPageState, args);
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  line: { height: 1, backgroundColor: Colors.hairline },
  bar: { paddingVertical: 12 },
});
