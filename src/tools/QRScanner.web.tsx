import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CameraScannerController, type QRScannerViewProps } from './QRScannerShared';

export type { QRScanResult, QRScannerController, QRScannerViewProps } from './QRScannerShared';

const NO_CAMERA = {
  pausePreview: async () => {},
  resumePreview: async () => {},
  setTorch: () => {},
};

/**
 * The browser build scans nothing: the app adds devices by their typed MAC
 * address there. The view is a dark area whose controller never hears a code.
 */
export function QRScannerView({ onCreated, testID }: QRScannerViewProps) {
  const [controller] = useState(() => new CameraScannerController(NO_CAMERA));
  useEffect(() => {
    onCreated(controller);
    return () => controller.release();
    // The controller is made once for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return <View style={styles.closed} testID={testID} />;
}

/** No picture is decoded in the browser. */
export async function decodeImage(_uri: string): Promise<string | null> {
  return null;
}

const styles = StyleSheet.create({
  closed: { flex: 1, backgroundColor: '#000000' },
});
