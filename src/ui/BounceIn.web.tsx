// A card that enters with the bounce of ./bounce, run by the browser itself (a Web Animation of its
// scale). react-native-web's Animated would run the spring in JavaScript on every frame,
// and loading it brings its animated lists along, all before the first screen can paint.
import React, { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';

import { bounceDurationMs, bounceKeyframes } from './bounce';

type ViewRef = React.ComponentRef<typeof View>;

export function BounceIn({ children }: { children: ReactNode }) {
  const ref = useRef<ViewRef>(null);
  // Before the first paint, so that the card is never drawn at its full size first.
  useLayoutEffect(() => {
    const element = ref.current as unknown as Partial<HTMLElement> | null;
    const animation = element?.animate?.(bounceKeyframes(), { duration: bounceDurationMs(), easing: 'linear' });
    return () => animation?.cancel();
  }, []);
  return <View ref={ref}>{children}</View>;
}
