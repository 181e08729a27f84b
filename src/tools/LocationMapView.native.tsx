import React, { useEffect, useRef } from 'react';
import {
  findNodeHandle,
  Platform,
  requireNativeComponent,
  StyleSheet,
  UIManager,
  type HostComponent,
  type ViewProps,
} from 'react-native';

import {
  NoMapSoftware,
  type LocationMapViewProps,
  type LocationViewParams,
  type LocationViewType,
} from './LocationMapViewShared';

export * from './LocationMapViewShared';

interface NativeMapProps extends ViewProps {
  creationParams: LocationViewParams;
}

/** A view type may be registered with the renderer only once. */
const components = new Map<string, HostComponent<NativeMapProps>>();

/** The native view of a type, or null where this build has none (iOS, a build without it). */
export function nativeMapComponent(
  viewType: LocationViewType,
): HostComponent<NativeMapProps> | null {
  if (Platform.OS !== 'android') return null;
  const known = components.get(viewType);
  if (known) return known;
  let present = false;
  try {
    present = UIManager.hasViewManagerConfig(viewType);
  } catch {
    present = false;
  }
  if (!present) return null;
  const component = requireNativeComponent<NativeMapProps>(viewType);
  components.set(viewType, component);
  return component;
}

/**
 * The map of the app's native side, created with the address and the point;
 * the centred "地图软件未实现" where the build has no such view.
 */
export function LocationMapView({ viewType, params, onCreated }: LocationMapViewProps) {
  const NativeMap = nativeMapComponent(viewType);
  const ref = useRef<React.ComponentRef<HostComponent<NativeMapProps>>>(null);
  const reported = useRef<number | null>(null);
  const onCreatedRef = useRef(onCreated);
  onCreatedRef.current = onCreated;
  useEffect(() => {
    if (!NativeMap || ref.current == null) return;
    const id = findNodeHandle(ref.current);
    if (id == null || id === reported.current) return;
    reported.current = id;
    onCreatedRef.current?.(id);
  });
  if (!NativeMap) return <NoMapSoftware />;
  // The view type's component is looked up once and kept, not made here.
  return React.createElement(NativeMap, {
    ref,
    style: styles.fill,
    creationParams: params,
    testID: 'location-map',
  });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
