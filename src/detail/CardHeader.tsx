// The header bar content shared by the detail cards: a white icon, a white title (with an optional
// line above it) and, at the right, an outlined action in white.
import React, { type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { ActionButton } from '../ui/controls';
import { fontSize } from '../ui/textScale';

export function CardHeader({
  icon,
  title,
  overline,
  tone = 'light',
  children,
}: {
  icon: ImageSourcePropType;
  title: string;
  /** A smaller line above the title. */
  overline?: string;
  /** White texts where the bar's colour is dark enough for them, black where white would not read. */
  tone?: 'light' | 'dark';
  /** Placed at the right end of the bar. */
  children?: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Image source={icon} style={styles.icon} />
      <View style={styles.titles}>
        {overline !== undefined ? (
          <Text style={[styles.overline, tone === 'dark' ? styles.dark : null]} numberOfLines={1}>
            {overline}
          </Text>
        ) : null}
        <Text accessibilityRole="header" style={[styles.title, tone === 'dark' ? styles.dark : null]} numberOfLines={2}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/** An ActionButton drawn white on a coloured header bar. */
export function HeaderAction({
  title,
  onPress,
  accessibilityLabel,
}: {
  title: string;
  onPress: () => void;
  accessibilityLabel?: string;
}) {
  return (
    <ActionButton
      title={title}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      buttonStyle={styles.actionFrame}
      titleStyle={styles.actionTitle}
    />
  );
}

export const cardHeaderStyles = StyleSheet.create({
  bar: { paddingHorizontal: 12, paddingVertical: 10 },
  body: { padding: 12 },
});

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 24, height: 24, resizeMode: 'contain', marginRight: 10 },
  titles: { flex: 1, marginRight: 8 },
  overline: { color: '#fff', fontSize: fontSize(12) },
  title: { color: '#fff', fontWeight: 'bold', fontSize: fontSize(17) },
  dark: { color: '#000' },
  // At least 34 high, and taller with scaled text.
  actionFrame: { borderColor: '#fff', minHeight: 34 },
  actionTitle: { color: '#fff' },
});
