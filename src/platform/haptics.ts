import { ImpactFeedbackStyle, NotificationFeedbackType, impactAsync, notificationAsync } from 'expo-haptics';
import { Platform } from 'react-native';

import type { Haptics } from './types';

const silent = { lightImpact() {}, mediumImpact() {}, success() {}, error() {} };

// Feedback is an iPhone habit of the app; Android stays silent, but for a scanned label that found its
// job, which both phones confirm by touch. A failed buzz is not worth a word.
export function createHaptics(): Haptics {
  const play = (buzz: () => Promise<void>) => () => void buzz().catch(() => {});
  const scanMatch = play(() => notificationAsync(NotificationFeedbackType.Success));
  if (Platform.OS !== 'ios') return { ...silent, scanMatch } satisfies Haptics;
  return {
    scanMatch,
    lightImpact: play(() => impactAsync(ImpactFeedbackStyle.Light)),
    mediumImpact: play(() => impactAsync(ImpactFeedbackStyle.Medium)),
    success: play(() => notificationAsync(NotificationFeedbackType.Success)),
    error: play(() => notificationAsync(NotificationFeedbackType.Error)),
  } satisfies Haptics;
}
