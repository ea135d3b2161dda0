// The label scanner. The camera and its code reader (in the browser a WebAssembly build of ZXing) load
// when the scanner is first used, not with the app's first screen.
import React, { Suspense, lazy } from 'react';
import { View } from 'react-native';

import type { BarcodeScanner, ScannerViewProps } from './types';

const loadCamera = () => import('./scannerCamera');
const ScannerCamera = lazy(loadCamera);

function ScannerView(props: ScannerViewProps) {
  return (
    <Suspense fallback={<View style={props.style} accessibilityLabel={props.accessibilityLabel} />}>
      <ScannerCamera {...props} />
    </Suspense>
  );
}

export function createScanner(): BarcodeScanner {
  return {
    getPermission: async () => (await loadCamera()).getPermission(),
    requestPermission: async () => (await loadCamera()).requestPermission(),
    View: ScannerView,
  } satisfies BarcodeScanner;
}
