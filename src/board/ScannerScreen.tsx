// The label scanner: the camera's picture, read for parcel codes. The screen that opened it decides
// what a code means; a code that names none of the driver's jobs is said in a line under the picture
// while the camera reads on. The camera permission is asked as the photo flow asks it.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';

import { t, useTranslation } from '../i18n';
import type { ScannedCode } from '../platform/types';
import { openAlert } from '../ui/alerts';
import { HeaderButton } from '../ui/HeaderButton';
import type { AppStackParamList } from '../ui/routes';
import { useServices } from '../ui/ServicesContext';
import { fontSize } from '../ui/textScale';
import { Colors } from '../ui/theme';

type Props = StackScreenProps<AppStackParamList, 'Scanner'>;

type Access = 'asking' | 'granted';

export function ScannerScreen({ navigation, route }: Props) {
  const { t: translate } = useTranslation();
  const { platform } = useServices();
  const { onScan, purpose } = route.params;
  const [access, setAccess] = useState<Access>('asking');
  const [miss, setMiss] = useState<string | null>(null);
  // A code stays in view for many frames: each is weighed once, and the scanner stops at the first taken.
  const done = useRef(false);
  const lastMiss = useRef<string | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        let answer = await platform.scanner.getPermission();
        if (answer.status !== 'granted') answer = await platform.scanner.requestPermission();
        if (!live) return;
        if (answer.status === 'granted') {
          setAccess('granted');
          return;
        }
        navigation.goBack();
        openAlert(navigation, {
          title: t('common.oops'),
          message: t('scanner.cameraRefused'),
          buttons: [{ title: t('common.okay') }],
        });
      } catch {
        // The permission service failed: the scanner closes without a message, as the photo flow does.
        if (live) navigation.goBack();
      }
    })();
    return () => {
      live = false;
    };
  }, [platform, navigation]);

  const onScanned = useCallback(
    (code: ScannedCode) => {
      if (done.current || code.data === lastMiss.current) return;
      const next = onScan(code);
      if (next === null) {
        lastMiss.current = code.data;
        setMiss(code.data.trim());
        return;
      }
      done.current = true;
      navigation.goBack();
      next();
    },
    [onScan, navigation],
  );

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <HeaderButton icon="white_cross" label={translate('scanner.close')} onPress={() => navigation.goBack()} />
      ),
    });
  }, [navigation, translate]);

  const Camera = platform.scanner.View;
  return (
    <View style={styles.screen} testID="scanner">
      {access === 'granted' && (
        <Camera
          active
          onScanned={onScanned}
          accessibilityLabel={translate('scanner.camera')}
          style={StyleSheet.absoluteFill}
        />
      )}
      <View style={styles.frame} pointerEvents="none" />
      <View style={styles.footer} accessibilityLiveRegion="polite" aria-live="polite">
        <Text style={styles.hint}>
          {purpose === 'confirm' ? translate('scanner.hintConfirm') : translate('scanner.hint')}
        </Text>
        {miss !== null && (
          <Text style={styles.miss} testID="scanner-miss">
            {translate('scanner.noJob', { code: miss })}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', justifyContent: 'center', alignItems: 'center' },
  // Where to hold the label: a frame over the middle of the picture.
  frame: {
    width: '80%',
    aspectRatio: 1.6,
    borderWidth: 3,
    borderColor: Colors.primaryColor,
    borderRadius: 12,
  },
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    padding: 16,
    gap: 8,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  hint: { color: '#fff', fontSize: fontSize(16), textAlign: 'center' },
  miss: { color: Colors.warning, fontSize: fontSize(16), fontWeight: 'bold', textAlign: 'center' },
});
