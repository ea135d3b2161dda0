import React from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Picture } from '../Picture';
import { Elevation, Rounding, type ElevationLevel } from '../theme';
import { TouchReach, useMinimumTouch } from '../touch';

export interface IconBadgeProps {
  icon?: ImageSourcePropType;
  /** While true (the default) the badge does not respond to touch. */
  disabled?: boolean;
  onPress?: () => void;
  iconStyle?: StyleProp<ImageStyle>;
  /** Callers set the background colour and the badge's size here. */
  badgeStyle?: StyleProp<ViewStyle>;
  elevation?: ElevationLevel;
  /** A picture alone says nothing to a screen reader. */
  accessibilityLabel?: string;
  testID?: string;
}

export function IconBadge({
  icon,
  disabled = true,
  onPress,
  iconStyle,
  badgeStyle,
  elevation,
  accessibilityLabel,
  testID,
}: IconBadgeProps) {
  const touch = useMinimumTouch();
  const style = [styles.badge, badgeStyle, elevation ? Elevation[elevation] : null];
  const picture = icon !== undefined ? <Picture source={icon} style={[styles.icon, iconStyle]} /> : null;
  // A disabled badge is a picture, not a control that is switched off: nothing to press, nothing
  // "dimmed" to announce, and no touch room taken from its neighbours.
  if (disabled) {
    return (
      <View
        testID={testID}
        accessible={accessibilityLabel !== undefined}
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        style={style}
      >
        {picture}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      onPress={onPress}
      testID={testID}
      hitSlop={touch.reach}
      onLayout={touch.onLayout}
      style={style}
    >
      <TouchReach reach={touch.reach} />
      {picture}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: Rounding.standard, alignItems: 'center', justifyContent: 'center', padding: 4 },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
});
