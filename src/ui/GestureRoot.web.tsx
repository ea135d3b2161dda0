// In the browser only the signature pad uses gesture handler, and it brings its own root
// (`PadGestureRoot`), so the first screens load without the library.
import React from 'react';
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
