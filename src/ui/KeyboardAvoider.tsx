// Keeps its content clear of the on-screen keyboard by padding its bottom by the part of it that the
// keyboard covers. On Android too: with edge-to-edge drawing the window no longer shrinks for the keyboard.
import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

import { keyboardOffsetFor } from './modalTiming';
import { useServices } from './ServicesContext';

export function KeyboardAvoider({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const { platform } = useServices();
  return (
    <KeyboardAvoidingView
      testID="keyboard-avoider"
      behavior="padding"
      keyboardVerticalOffset={keyboardOffsetFor(platform.os)}
      style={style}
    >
      {children}
    </KeyboardAvoidingView>
  );
}
