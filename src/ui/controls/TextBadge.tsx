import React from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { fontSize } from '../textScale';
import { Elevation, Rounding, type ElevationLevel } from '../theme';
import { TouchReach, useMinimumTouch } from '../touch';

export interface TextBadgeProps {
  text?: string;
  /** While true (the default) the badge does not respond to touch. */
  disabled?: boolean;
  onPress?: () => void;
  textStyle?: StyleProp<TextStyle>;
  badgeStyle?: StyleProp<ViewStyle>;
  elevation?: ElevationLevel;
  /** Cuts the text at its end after this many lines. */
  numberOfLines?: number;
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
  numberOfLines,
  accessibilityLabel,
  testID,
}: TextBadgeProps) {
  const touch = useMinimumTouch();
  const style = [styles.badge, badgeStyle, elevation ? Elevation[elevation] : null];
  const label = (
    <Text style={[styles.text, textStyle]} numberOfLines={numberOfLines} ellipsizeMode="tail">
      {text}
    </Text>
  );
  // A disabled badge is a label, not a control that is switched off: nothing to press, nothing "dimmed"
  // to announce, and no touch room taken from its neighbours.
  if (disabled) {
    return (
      <View testID={testID} style={style}>
        {label}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      accessibilityState={{ disabled }}
      onPress={onPress}
      testID={testID}
      hitSlop={touch.reach}
      onLayout={touch.onLayout}
      style={style}
    >
      <TouchReach reach={touch.reach} />
      {label}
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
  text: { fontWeight: 'bold', color: '#000', textAlign: 'center', fontSize: fontSize(12) },
});
