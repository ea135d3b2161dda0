// The tint and the sliding card shared by the alert and loading modals.
import React, { useCallback, useEffect, useRef, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Card } from './controls';
import { modalProps, useFocusScope, type ModalRole } from './focus';
import { KeyboardAvoider } from './KeyboardAvoider';
import { modalAnimationMs } from './modalTiming';
import { useServices } from './ServicesContext';
import { Colors } from './theme';

type ViewRef = React.ComponentRef<typeof View>;

/** Drives both the tint's fade and the card's slide from one value, 0 (hidden) to 1 (shown). */
export function useModalAnimation() {
  const { platform } = useServices();
  const progress = useRef(new Animated.Value(0)).current;
  const mounted = useRef(true);
  const useNativeDriver = platform.os !== 'web';

  useEffect(() => {
    mounted.current = true;
    Animated.timing(progress, {
      toValue: 1,
      duration: modalAnimationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
    return () => {
      mounted.current = false;
    };
  }, [progress, useNativeDriver]);

  /** Slides the card out and fades the tint; `then` runs once the fade has finished, unless the modal is gone. */
  const hide = useCallback(
    (then: () => void) => {
      Animated.timing(progress, {
        toValue: 0,
        duration: modalAnimationMs,
        easing: Easing.in(Easing.cubic),
        useNativeDriver,
      }).start(() => {
        if (mounted.current) then();
      });
    },
    [progress, useNativeDriver],
  );

  return { progress, hide };
}

interface ModalFrameProps {
  progress: Animated.Value;
  children: ReactNode;
  cardStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** An alert asks for an answer; a dialog (the loading modal) only blocks. */
  role?: ModalRole;
  /** What a screen reader calls the overlay. */
  label?: string;
}

export function ModalFrame({ progress, children, cardStyle, testID, role = 'dialog', label }: ModalFrameProps) {
  const { platform } = useServices();
  // Modal to assistive technology too: the focus moves in, stays, and goes back to the opener.
  const dialog = useRef<ViewRef>(null);
  useFocusScope(dialog, { trap: true });
  const { height } = useWindowDimensions();
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  // Android's back button must not remove the overlay: an alert closes by its buttons only (so that a
  // session-ending failure still signs out), and a loading modal's opener removes it with its own back step.
  // Only Android has the button (the browser's stand-in would complain on every opening).
  const hasBackButton = platform.os === 'android';
  useEffect(() => {
    if (!hasBackButton) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [hasBackButton]);
  return (
    <KeyboardAvoider style={styles.fill}>
      <Animated.View
        testID="modal-tint"
        pointerEvents="none"
        style={[StyleSheet.absoluteFill, styles.tint, { opacity: progress }]}
      />
      <Animated.View style={[styles.center, { transform: [{ translateY }] }]}>
        <View ref={dialog} {...modalProps(role, label)}>
          <Card testID={testID} elevation="two" cardStyle={[styles.card, cardStyle]}>
            {children}
          </Card>
        </View>
      </Animated.View>
    </KeyboardAvoider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tint: { backgroundColor: 'rgba(0, 0, 0, 0.75)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: Colors.primaryColor },
});
