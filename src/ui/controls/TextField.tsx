/*
 * Wraps React Native's TextInput in a shared look, with a placeholder that doubles as the
 * accessibility label. The component keeps no state of its own: typed text leaves through
 * onChangeText, and a caller that passes value must feed it back. Props it does not handle itself
 * go straight to the input.
 */
import React, { type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { fontSize } from '../textScale';
import { useTranslation } from '../../i18n';
import { Colors, Elevation, Rounding, TextGreys, type ElevationLevel } from '../theme';

export interface TextFieldProps extends Pick<
  TextInputProps,
  | 'spellCheck'
  | 'autoCorrect'
  | 'autoCapitalize'
  | 'keyboardType'
  | 'clearButtonMode'
  | 'returnKeyType'
  | 'textContentType'
  | 'autoComplete'
  | 'secureTextEntry'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'blurOnSubmit'
  | 'accessibilityLabel'
  | 'testID'
> {
  /** With none, the field keeps what is typed by itself. */
  value?: string;
  /**
   * False also reports the field to a screen reader as disabled.
   */
  editable?: boolean;
  multiline?: boolean;
  placeholder?: string;
  elevation?: ElevationLevel;
  /**
   * Applied after the base and multiline styles, so a minHeight here replaces both 44 and 88;
   * elevation comes later still.
   */
  inputStyle?: StyleProp<TextStyle>;
  onChangeText?: (text: string) => void;
  /** Lets a form move the focus on to this field. */
  ref?: Ref<TextInputInstance>;
}

export function TextField({
  value,
  editable = true,
  multiline = false,
  placeholder: givenPlaceholder,
  returnKeyType = 'done',
  elevation,
  inputStyle,
  onChangeText,
  accessibilityLabel,
  ...rest
}: TextFieldProps) {
  const { t } = useTranslation();
  // Only a missing placeholder takes the translation; an empty string stays empty.
  const placeholder = givenPlaceholder ?? t('controls.placeholder');
  // The ref arrives within rest, so a form's focus call reaches the TextInput directly.
  return (
    <TextInput
      {...rest}
      value={value}
      editable={editable}
      multiline={multiline}
      placeholder={placeholder}
      placeholderTextColor={TextGreys.secondary}
      returnKeyType={returnKeyType}
      onChangeText={onChangeText}
      accessibilityLabel={accessibilityLabel ?? placeholder}
      accessibilityState={{ disabled: !editable }}
      underlineColorAndroid="transparent"
      style={[styles.input, multiline ? styles.multiline : null, inputStyle, elevation ? Elevation[elevation] : null]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    borderRadius: Rounding.standard,
    backgroundColor: Colors.lightGray,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: fontSize(16),
    color: '#000',
    minHeight: 44,
  },
  multiline: { textAlignVertical: 'top', minHeight: 88 },
});
