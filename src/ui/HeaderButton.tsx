// An icon-only button for a screen's header; its label is what a screen reader speaks.
import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { Images, type ImageName } from '../assets';
import { TouchReach, reachFor, type Reach } from './touch';

interface HeaderButtonProps {
  icon: ImageName;
  label: string;
  onPress: () => void;
  /** Buttons that stand side by side sit closer together. */
  compact?: boolean;
  /** Where neighbours leave room unevenly; by default the touch box grows evenly to the minimum. */
  reach?: Reach;
}

const ICON = 24;
const PADDING = { regular: { horizontal: 16, vertical: 8 }, compact: { horizontal: 8, vertical: 0 } };

/** The drawn box of a header button: the icon and its padding. */
export function headerButtonSize(compact: boolean): { width: number; height: number } {
  const padding = compact ? PADDING.compact : PADDING.regular;
  return { width: ICON + 2 * padding.horizontal, height: ICON + 2 * padding.vertical };
}

export function HeaderButton({ icon, label, onPress, compact = false, reach }: HeaderButtonProps) {
  const size = headerButtonSize(compact);
  const touchReach = reach ?? reachFor(size.width, size.height);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={touchReach}
      onPress={onPress}
      style={compact ? styles.compact : styles.button}
    >
      <TouchReach reach={touchReach} />
      <Image source={Images[icon]} style={styles.icon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: PADDING.regular.horizontal, paddingVertical: PADDING.regular.vertical },
  compact: { paddingHorizontal: PADDING.compact.horizontal },
  icon: { width: ICON, height: ICON, resizeMode: 'contain' },
});
