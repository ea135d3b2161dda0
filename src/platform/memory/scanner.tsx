// The label scanner for tests: a plain view standing for the camera, and a test's hand that holds a
// label up to it.
import React, { useEffect } from 'react';
import { View } from 'react-native';

import type { BarcodeScanner, PermissionAnswer, ScannedCode, ScannerViewProps } from '../types';
import type { FaultSwitch } from './faults';

export interface MemoryScanner extends BarcodeScanner {
  /** What `getPermission` answers. */
  permission: PermissionAnswer;
  /** What the user answers to the next request; it then becomes `permission`. */
  requestAnswer: PermissionAnswer;
  requests: number;
  /** A camera view is on screen. */
  readonly showing: boolean;
  /** Holds a label up to the camera: the view on screen reads it, if it is scanning. */
  show(code: ScannedCode): void;
}

export function createMemoryScanner(faults: FaultSwitch): MemoryScanner {
  let current: ScannerViewProps | null = null;
  function MemoryScannerView(props: ScannerViewProps) {
    useEffect(() => {
      current = props;
      return () => {
        if (current === props) current = null;
      };
    });
    return <View testID="scanner-camera" accessibilityLabel={props.accessibilityLabel} style={props.style} />;
  }
  const scanner: MemoryScanner = {
    permission: { status: 'undetermined', canAskAgain: true },
    requestAnswer: { status: 'granted', canAskAgain: true },
    requests: 0,
    get showing() {
      return current !== null;
    },
    async getPermission() {
      faults.check('scanner.getPermission');
      return { ...scanner.permission };
    },
    async requestPermission() {
      faults.check('scanner.requestPermission');
      scanner.requests += 1;
      scanner.permission = { ...scanner.requestAnswer };
      return { ...scanner.permission };
    },
    show(code) {
      if (current?.active) current.onScanned({ ...code });
    },
    View: MemoryScannerView,
  };
  return scanner;
}
