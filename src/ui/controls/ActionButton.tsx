import React from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { fontSize } from '../textScale';
import { Colors } from '../theme';
import { TouchReach, useMinimumTouch } from '../touch';

export interface ActionButtonProps {
  icon?: ImageSourcePropType;
  title?: string;
  iconStyle?: StyleProp<ImageStyle>;
  titleStyle?: StyleProp<TextStyle>;
  /** Added to the frame's look; callers set a white border on a coloured header bar here. */
  buttonStyle?: StyleProp<ViewStyle>;
  disabled?: boolean;
  onPress?: () => void;
  /** Needed when the button shows only its icon. */
  accessibilityLabel?: string;
  testID?: string;
}

export function ActionButton({
  icon,
  title,
  iconStyle,
  titleStyle,
  buttonStyle,
  disabled = false,
  onPress,
  accessibilityLabel,
  testID,
}: ActionButtonProps) {
  const touch = useMinimumTouch();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      hitSlop={touch.reach}
      onLayout={touch.onLayout}
      // A disabled button fades, so that it does not invite a press that does nothing.
      style={[styles.frame, buttonStyle, disabled ? styles.disabled : null]}
    >
      <TouchReach reach={touch.reach} border={BORDER} />
      {icon !== undefined ? (
        <Image source={icon} style={[styles.icon, title ? styles.iconBeforeTitle : null, iconStyle]} />
      ) : null}
      {title !== undefined ? <Text style={[styles.title, titleStyle]}>{title}</Text> : null}
    </Pressable>
  );
}

const BORDER = 2;

const styles = StyleSheet.create({
  frame: {
    // Grows with scaled text rather than clipping it.
    minHeight: 40,
    borderWidth: BORDER,
    borderRadius: 20,
    borderColor: Colors.secondaryColor,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  icon: { width: 20, height: 20, resizeMode: 'contain' },
  iconBeforeTitle: { marginRight: 6 },
  title: { fontWeight: 'bold', color: Colors.secondaryColor, fontSize: fontSize(14) },
});
