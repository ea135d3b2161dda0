// A sheet at the bottom of the window over the dimmed screen: it slides up on opening, and a tap that
// lands on no button closes it.
import React, { forwardRef, useImperativeHandle, useRef, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { modalProps, useFocusScope } from './focus';
import { useModalAnimation } from './ModalFrame';

type ViewRef = React.ComponentRef<typeof View>;

export interface BottomSheetHandle {
  /** Slides the sheet down while the tint fades, then runs `then` (usually one back step). */
  hide(then: () => void): void;
}

interface BottomSheetProps {
  children: ReactNode;
  /** A tap outside every button. */
  onDismiss: () => void;
  /** What a screen reader calls the sheet. */
  label: string;
  testID?: string;
}

export const BottomSheet = forwardRef<BottomSheetHandle, BottomSheetProps>(function BottomSheet(
  { children, onDismiss, label, testID },
  ref,
) {
  // Modal to assistive technology: the focus moves in and stays; Escape closes, as a tap outside does.
  const sheet = useRef<ViewRef>(null);
  useFocusScope(sheet, { trap: true, onEscape: onDismiss });
  const { progress, hide } = useModalAnimation();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const hiding = useRef(false);
  // A second tap while the sheet slides away must not take a second back step.
  useImperativeHandle(
    ref,
    () => ({
      hide(then) {
        if (hiding.current) return;
        hiding.current = true;
        hide(then);
      },
    }),
    [hide],
  );
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    // The tap outside is for fingers: the keyboard has "Done" and Escape, so the tint is no Tab stop.
    <Pressable testID={testID} accessible={false} tabIndex={-1} style={styles.fill} onPress={onDismiss}>
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.tint, { opacity: progress }]} />
      <Animated.View style={[styles.block, { paddingBottom: insets.bottom + 16, transform: [{ translateY }] }]}>
        <View ref={sheet} style={styles.content} {...modalProps('dialog', label)}>
          {children}
        </View>
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  tint: { backgroundColor: 'rgba(0, 0, 0, 0.75)' },
  block: { paddingHorizontal: 16, width: '100%', maxWidth: 500, alignSelf: 'center' },
  content: { gap: 12 },
});
