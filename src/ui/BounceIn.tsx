// A card that enters with the bounce of ./bounce, on the UI thread's animation driver.
import React, { useEffect, useRef, type ReactNode } from 'react';
import { Animated } from 'react-native';

import { BOUNCE_SCALE, BOUNCE_SPRING } from './bounce';

export function BounceIn({ children }: { children: ReactNode }) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.spring(progress, { toValue: 1, ...BOUNCE_SPRING, useNativeDriver: true }).start();
  }, [progress]);
  return (
    <Animated.View style={{ transform: [{ scale: progress.interpolate(BOUNCE_SCALE) }] }}>{children}</Animated.View>
  );
}
