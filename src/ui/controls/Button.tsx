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

import { Elevation, Rounding, type ElevationLevel } from '../theme';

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
  testID?: string;
}

export function Button({
  title = 'Button',
  loadingTitle = 'Please wait...',
  titleStyle,
  buttonStyle,
  elevation,
  loading = false,
  disabled = false,
  onPress,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const spinnerColor = (StyleSheet.flatten(titleStyle)?.color as string | undefined) ?? '#000';
  const label = loading ? loadingTitle : title;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled, busy: loading }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[styles.box, buttonStyle, elevation ? Elevation[elevation] : null]}
    >
      <View style={styles.row}>
        {loading ? (
          <ActivityIndicator testID="button-spinner" size="small" color={spinnerColor} style={styles.spinner} />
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
  title: { color: '#fff', fontWeight: 'bold', textAlign: 'center', fontSize: 16 },
});
