import React from 'react';

import { NoMapSoftware, type LocationMapViewProps } from './LocationMapViewShared';

export * from './LocationMapViewShared';

/** The browser has no map view of the app: the map area says so. */
export function LocationMapView(_props: LocationMapViewProps) {
  return <NoMapSoftware />;
}
