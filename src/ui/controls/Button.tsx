import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { fontSize } from '../textScale';
import { useTranslation } from '../../i18n';
import { Elevation, Rounding, type ElevationLevel } from '../theme';
import { TouchReach, useMinimumTouch } from '../touch';

export interface ButtonProps {
  title?: string;
  loadingTitle?: string;
  /** Added to the label's look; its colour also colours the spinner. */
  titleStyle?: StyleProp<TextStyle>;
  /** Added to the box's look; callers set the background colour here. */
  buttonStyle?: StyleProp<ViewStyle>;
  elevation?: ElevationLevel;
  /** Shows the spinner and `loadingTitle`; does not disable presses by itself. */
  loading?: boolean;
  disabled?: boolean;
  onPress?: () => void;
  accessibilityLabel?: string;
  /** A choice among several (the sort options) is a radio button; `checked` marks the chosen one. */
  accessibilityRole?: 'button' | 'radio';
  checked?: boolean;
  testID?: string;
}

export function Button({
  title,
  loadingTitle,
  titleStyle,
  buttonStyle,
  elevation,
  loading = false,
  disabled = false,
  onPress,
  accessibilityLabel,
  accessibilityRole = 'button',
  checked,
  testID,
}: ButtonProps) {
  const touch = useMinimumTouch();
  const spinnerColor = (StyleSheet.flatten(titleStyle)?.color as string | undefined) ?? '#000';
  const { t } = useTranslation();
  const label = loading ? (loadingTitle ?? t('controls.pleaseWait')) : (title ?? t('controls.button'));
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy: loading, ...(checked === undefined ? null : { checked }) }}
      // The browser reads the state from these.
      aria-busy={loading}
      aria-checked={checked}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      hitSlop={touch.reach}
      onLayout={touch.onLayout}
      style={[styles.box, buttonStyle, elevation ? Elevation[elevation] : null]}
    >
      <TouchReach reach={touch.reach} />
      <View style={styles.row}>
        {loading ? (
          // The button itself says it is busy; its spinner is no progress bar of its own.
          <ActivityIndicator
            testID="button-spinner"
            size="small"
            color={spinnerColor}
            style={styles.spinner}
            aria-hidden
          />
        ) : null}
        <Text style={[styles.title, titleStyle]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: Rounding.standard,
    backgroundColor: '#000',
    paddingVertical: 12,
    paddingHorizontal: 16,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  spinner: { marginRight: 8 },
  title: { color: '#fff', fontWeight: 'bold', textAlign: 'center', fontSize: fontSize(16) },
});
