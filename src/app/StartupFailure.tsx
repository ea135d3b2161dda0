// Shown instead of the app when the build's settings are unusable, so the fault is plain to see.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../ui/theme';

export function StartupFailure({ message }: { message: string }) {
  return (
    <View style={styles.fill} accessibilityRole="alert">
      <Text style={styles.title}>Brindlecart cannot start</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.danger, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#fff', fontWeight: 'bold', fontSize: 20, marginBottom: 12, textAlign: 'center' },
  message: { color: '#fff', fontSize: 16, textAlign: 'center' },
});
