/*
 * Shows the back camera once its permission is granted and passes what it reads to a controller
 * that the parent receives through onCreated. The controller belongs to the view, not to the
 * camera, so it exists before permission is given. Reading a code from a picture file is separate
 * and uses neither.
 */
import { CameraView, scanFromURLAsync, useCameraPermissions, type BarcodeType } from 'expo-camera';
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CameraScannerController, type QRScannerViewProps } from './QRScannerShared';

export type { QRScanResult, QRScannerController, QRScannerViewProps } from './QRScannerShared';

/** Every code format the camera knows. */
const ALL_CODES: BarcodeType[] = [
  'qr',
  'aztec',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code39',
  'code93',
  'code128',
  'codabar',
  'itf14',
];

/** The back camera, reading codes of every format, without an overlay of its own. */
export function QRScannerView({ onCreated, testID }: QRScannerViewProps) {
  // Null until the camera is mounted; pausing or resuming before then does nothing.
  const camera = useRef<CameraView>(null);
  const [torch, setTorch] = useState(false);
  const [permission, requestPermission] = useCameraPermissions();
  // The initializer runs once per mount. Its callbacks read the ref when called, so they reach a
  // camera mounted later.
  const [controller] = useState(
    () =>
      new CameraScannerController({
        pausePreview: async () => {
          await camera.current?.pausePreview();
        },
        resumePreview: async () => {
          await camera.current?.resumePreview();
        },
        setTorch,
      }),
  );

  useEffect(() => {
    onCreated(controller);
    return () => controller.release();
    // The controller is made once for the view's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  // A null permission is still being looked up, so nothing is asked until the answer is known.
  useEffect(() => {
    if (permission != null && !permission.granted && permission.canAskAgain) {
      void requestPermission();
    }
  }, [permission, requestPermission]);

  // The note appears only when the system will not ask again; while the lookup or the request is
  // pending the area stays plain black.
  if (permission == null || !permission.granted) {
    return (
      <View style={styles.closed} testID={testID}>
        {permission != null && !permission.canAskAgain ? (
          <Text style={styles.note}>请在系统设置中允许岚盾使用相机</Text>
        ) : null}
      </View>
    );
  }
  return (
    <CameraView
      ref={camera}
      testID={testID}
      style={styles.fill}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ALL_CODES }}
      onBarcodeScanned={(result) => controller.deliver(result.data)}
    />
  );
}

/** The text of the QR code in a picture file, or null when none is found. */
export async function decodeImage(uri: string): Promise<string | null> {
  // A picture that cannot be read and one without a code both give null; only the former is
  // logged.
  try {
    const results = await scanFromURLAsync(uri, ['qr']);
    // Empty results are skipped: data of "" followed by "A" gives "A".
    const text = results.find((r) => typeof r.data === 'string' && r.data !== '')?.data;
    return text ?? null;
  } catch (e) {
    console.log(`scanner: no code read from the picture: ${e instanceof Error ? e.message : e}`);
    return null;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  closed: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  note: { color: '#FFFFFF', fontSize: 15 },
});
