// An icon-only button for a screen's header; its label is what a screen reader speaks.
import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { Images, type ImageName } from '../assets';

interface HeaderButtonProps {
  icon: ImageName;
  label: string;
  onPress: () => void;
  /** Buttons that stand side by side sit closer together. */
  compact?: boolean;
}

export function HeaderButton({ icon, label, onPress, compact = false }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={compact ? styles.compact : styles.button}
    >
      <Image source={Images[icon]} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 16, paddingVertical: 8 },
  compact: { paddingHorizontal: 8 },
  icon: { width: 24, height: 24, resizeMode: 'contain' },
});
