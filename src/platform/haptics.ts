import { ImpactFeedbackStyle, NotificationFeedbackType, impactAsync, notificationAsync } from 'expo-haptics';
import { Platform } from 'react-native';

import type { Haptics } from './types';

const silent: Haptics = { lightImpact() {}, mediumImpact() {}, success() {}, error() {} };

// Feedback is an iPhone habit of the app; Android stays silent. A failed buzz is not worth a word.
export function createHaptics(): Haptics {
  if (Platform.OS !== 'ios') return silent;
  const play = (buzz: () => Promise<void>) => () => void buzz().catch(() => {});
  return {
    lightImpact: play(() => impactAsync(ImpactFeedbackStyle.Light)),
    mediumImpact: play(() => impactAsync(ImpactFeedbackStyle.Medium)),
    success: play(() => notificationAsync(NotificationFeedbackType.Success)),
    error: play(() => notificationAsync(NotificationFeedbackType.Error)),
  } satisfies Haptics;
}
