// Our own launch view: shown while start-up runs (under the phone's launch screen, and alone in the browser).
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Images } from '../assets';
import { useTranslation } from '../i18n';
import { Colors } from '../ui/theme';

export function LaunchView() {
  const { t } = useTranslation();
  return (
    <View testID="launch-view" style={styles.fill} accessibilityLabel={t('app.starting')}>
      <View style={styles.circle}>
        <Image source={Images.logo} style={styles.logo} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.primaryColor, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: 128,
    height: 128,
    borderRadius: 64,
    backgroundColor: Colors.secondaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 88, height: 88, resizeMode: 'contain' },
});
