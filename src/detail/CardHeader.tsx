// The header bar content shared by the detail cards: a white icon, a white title (with an optional
// line above it) and, at the right, an outlined action in white.
import React, { type ReactNode } from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { ActionButton } from '../ui/controls';

export function CardHeader({
  icon,
  title,
  overline,
  children,
}: {
  icon: ImageSourcePropType;
  title: string;
  /** A smaller line above the title. */
  overline?: string;
  /** Placed at the right end of the bar. */
  children?: ReactNode;
}) {
  return (
    <View style={styles.row}>
      <Image source={icon} style={styles.icon} />
      <View style={styles.titles}>
        {overline !== undefined ? (
          <Text style={styles.overline} numberOfLines={1}>
            {overline}
          </Text>
        ) : null}
        <Text accessibilityRole="header" style={styles.title} numberOfLines={2}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/** An ActionButton drawn white on a coloured header bar. */
export function HeaderAction({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <ActionButton title={title} onPress={onPress} buttonStyle={styles.actionFrame} titleStyle={styles.actionTitle} />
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
  overline: { color: '#fff', fontSize: 12 },
  title: { color: '#fff', fontWeight: 'bold', fontSize: 17 },
  actionFrame: { borderColor: '#fff', height: 34 },
  actionTitle: { color: '#fff' },
});
