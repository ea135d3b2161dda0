// The label scanner's camera: expo-camera's live picture with its barcode reading. On the phones the
// system's own scanner reads the codes; in the browser expo-camera reads them through the
// BarcodeDetector API (see barcodeDetector.web.ts for where its reader comes from).
import React, { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';
import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';

import { prepareBarcodeDetector } from './barcodeDetector';
import type { PermissionAnswer, ScannerViewProps } from './types';

/** The codes that parcel labels carry. */
export const LABEL_CODES: BarcodeType[] = [
  'code128',
  'qr',
  'datamatrix',
  'pdf417',
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'itf14',
  'code39',
];

function answerOf(response: { status: string; canAskAgain: boolean }): PermissionAnswer {
  const status = response.status === 'granted' || response.status === 'denied' ? response.status : 'undetermined';
  return { status, canAskAgain: response.canAskAgain };
}

export default function ScannerCamera({ onScanned, active, accessibilityLabel, style }: ScannerViewProps) {
  // The browser's reader is set up before the camera starts reading; the phones' is there at once.
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void prepareBarcodeDetector().then(
      () => live && setReady(true),
      // Without a reader the picture still shows; nothing is read.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  const onBarcodeScanned = useCallback(
    (result: BarcodeScanningResult) => {
      if (typeof result.data === 'string') onScanned({ type: String(result.type), data: result.data });
    },
    [onScanned],
  );
  if (!ready) return <View style={style} accessibilityLabel={accessibilityLabel} />;
  return (
    <CameraView
      style={style}
      facing="back"
      accessibilityLabel={accessibilityLabel}
      barcodeScannerSettings={{ barcodeTypes: LABEL_CODES }}
      onBarcodeScanned={active ? onBarcodeScanned : undefined}
    />
  );
}

export async function getPermission(): Promise<PermissionAnswer> {
  return answerOf(await Camera.getCameraPermissionsAsync());
}

export async function requestPermission(): Promise<PermissionAnswer> {
  return answerOf(await Camera.requestCameraPermissionsAsync());
}
