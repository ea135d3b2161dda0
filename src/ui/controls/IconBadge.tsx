import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Elevation, Rounding, type ElevationLevel } from '../theme';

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
  return (
    <Pressable
      accessibilityRole={disabled ? 'image' : 'button'}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.badge, badgeStyle, elevation ? Elevation[elevation] : null]}
    >
      {icon !== undefined ? <Image source={icon} style={[styles.icon, iconStyle]} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: Rounding.standard, alignItems: 'center', justifyContent: 'center', padding: 4 },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
});
