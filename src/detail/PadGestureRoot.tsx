// On the phones the app's root already serves the pad's gesture.
import React, { type ReactNode } from 'react';

export function PadGestureRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
