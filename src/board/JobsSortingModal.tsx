// The sort options sheet: one button per option the company is offered, the current one marked.
import React, { Fragment, useCallback, useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { modalAnimationMs } from '../shell/modalTiming';
import type { AppNavigation, AppStackParamList } from '../shell/routes';
import { Button, Card } from '../shell/controls';
import { useServices } from '../shell/ServicesContext';
import { useSession } from '../shell/SessionContext';
import { Colors } from '../shell/theme';
import { offeredSortingOptions } from './sorting';

export function JobsSortingModal() {
  const navigation = useNavigation<AppNavigation>();
  const { params } = useRoute<RouteProp<AppStackParamList, 'JobsSortingModal'>>();
  const { platform } = useServices();
  const { companyInfo } = useSession();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const useNativeDriver = platform.os !== 'web';

  const tint = useRef(new Animated.Value(0)).current;
  // The block starts below the window's bottom edge.
  const offset = useRef(new Animated.Value(height)).current;
  const dismissing = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    Animated.parallel([
      Animated.timing(tint, { toValue: 1, duration: modalAnimationMs, useNativeDriver }),
      Animated.timing(offset, { toValue: 0, duration: modalAnimationMs, useNativeDriver }),
    ]).start();
    return () => {
      mounted.current = false;
    };
  }, [tint, offset, useNativeDriver]);

  const dismiss = useCallback(() => {
    if (dismissing.current) return;
    dismissing.current = true;
    Animated.timing(offset, { toValue: height, duration: modalAnimationMs, useNativeDriver }).start();
    Animated.timing(tint, { toValue: 0, duration: modalAnimationMs, useNativeDriver }).start(() => {
      if (mounted.current) navigation.goBack();
    });
  }, [offset, tint, height, navigation, useNativeDriver]);

  const options = offeredSortingOptions(companyInfo);

  return (
    // Any tap that no button takes (the tint, the card's header, the rules) closes the sheet.
    <Pressable style={styles.fill} onPress={dismiss} accessible={false} testID="sorting-modal">
      <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.tint, { opacity: tint }]} />
      <Animated.View style={[styles.block, { paddingBottom: insets.bottom + 12, transform: [{ translateY: offset }] }]}>
        <Card
          elevation="two"
          cardContentStyle={styles.noPadding}
          headerContent={<Text style={styles.header}>Sort Options</Text>}
        >
          {options.map((option, index) => {
            const current = option.key === params.sortMode;
            return (
              <Fragment key={option.key}>
                {index > 0 ? <View style={styles.rule} /> : null}
                {/* The current option is disabled; this layer keeps its press from closing the sheet. */}
                <View onStartShouldSetResponder={() => true}>
                  <Button
                    title={option.title}
                    disabled={current}
                    accessibilityLabel={option.title}
                    buttonStyle={[styles.option, current ? styles.currentOption : styles.otherOption]}
                    titleStyle={current ? styles.currentTitle : styles.otherTitle}
                    onPress={() => {
                      platform.haptics.lightImpact();
                      params.onSortModeSelected(option.key);
                      dismiss();
                    }}
                  />
                </View>
              </Fragment>
            );
          })}
        </Card>
        <Button
          title="Done"
          elevation="two"
          buttonStyle={styles.done}
          titleStyle={styles.doneTitle}
          onPress={dismiss}
        />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  tint: { backgroundColor: 'rgba(0, 0, 0, 0.75)' },
  block: { paddingHorizontal: 12 },
  noPadding: { padding: 0 },
  header: { flex: 1, color: '#fff', fontWeight: 'bold', textAlign: 'center', fontSize: 17, paddingVertical: 12 },
  rule: { height: 1, backgroundColor: Colors.lightGray },
  option: { borderRadius: 0, paddingVertical: 14 },
  currentOption: { backgroundColor: Colors.secondaryColor },
  otherOption: { backgroundColor: 'transparent' },
  currentTitle: { color: '#fff' },
  otherTitle: { color: '#000', fontWeight: 'normal' },
  done: { backgroundColor: '#fff', marginTop: 10 },
  doneTitle: { color: '#000' },
});
