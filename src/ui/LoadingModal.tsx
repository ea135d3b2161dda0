import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { useTranslation } from '../i18n';
import { ModalFrame, useModalAnimation } from './ModalFrame';
import type { AppStackParamList } from './routes';
import { fontSize } from './textScale';

type Props = StackScreenProps<AppStackParamList, 'LoadingModal'>;

/** Covers the app while a step runs; the screen that pushed it removes it with one back step. */
export function LoadingModal({ route }: Props) {
  const { progress } = useModalAnimation();
  const { t } = useTranslation();
  const title = route.params?.title || t('controls.loadingTitle');
  return (
    <ModalFrame progress={progress} testID="loading-modal" label={title}>
      <View style={styles.content}>
        <Text style={styles.title}>{title}</Text>
        {/* The spinner is the progress bar; the title names it. */}
        <ActivityIndicator size="large" color="#fff" accessibilityLabel={title} />
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingVertical: 24, paddingHorizontal: 32, alignItems: 'center' },
  title: { color: '#fff', fontWeight: 'bold', fontSize: fontSize(18), textAlign: 'center', marginBottom: 16 },
});
