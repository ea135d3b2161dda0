import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Elevation, Rounding, type ElevationLevel } from '../theme';

export interface TextBadgeProps {
  text?: string;
  /** While true (the default) the badge does not respond to touch. */
  disabled?: boolean;
  onPress?: () => void;
  textStyle?: StyleProp<TextStyle>;
  badgeStyle?: StyleProp<ViewStyle>;
  elevation?: ElevationLevel;
  accessibilityLabel?: string;
  testID?: string;
}

export function TextBadge({
  text,
  disabled = true,
  onPress,
  textStyle,
  badgeStyle,
  elevation,
  accessibilityLabel,
  testID,
}: TextBadgeProps) {
  return (
    <Pressable
      accessibilityRole={disabled ? 'text' : 'button'}
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.badge, badgeStyle, elevation ? Elevation[elevation] : null]}
    >
      <Text style={[styles.text, textStyle]}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  badge: {
    borderRadius: Rounding.standard,
    paddingHorizontal: 8,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { fontWeight: 'bold', color: '#000', textAlign: 'center', fontSize: 12 },
});
