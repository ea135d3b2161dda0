// Shown instead of the app when the build's settings are unusable, so the fault is plain to see.
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { Colors } from '../ui/theme';

export function StartupFailure({ message, onShown }: { message: string; onShown?: () => void }) {
  const { t } = useTranslation();
  // The phone's launch screen would otherwise stay up over this view, and the app would look hung.
  useEffect(() => {
    onShown?.();
  }, [onShown]);
  return (
    <View style={styles.fill} accessibilityRole="alert">
      <Text style={styles.title}>{t('app.cannotStart')}</Text>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.danger, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#fff', fontWeight: 'bold', fontSize: 20, marginBottom: 12, textAlign: 'center' },
  message: { color: '#fff', fontSize: 16, textAlign: 'center' },
});
