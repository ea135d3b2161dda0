// How the phones' native stack presents the signed-in routes: the looks of the browser's stack
// (`presentation.ts`) in the options that the platform's own screens and headers take.
import React from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useTheme } from '@react-navigation/native';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from './theme';

/** Overlay screens animate their own content, so the stack neither animates nor hides what lies beneath. */
export const nativeTransparentModalOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  contentStyle: { backgroundColor: 'transparent' },
  gestureEnabled: false,
  headerShown: false,
};

const TINT = '#fff';
const TITLE = { color: TINT, fontWeight: 'bold' } satisfies TextStyle;

export const nativeHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: Colors.primaryColor },
  headerShadowVisible: false,
  headerTitleAlign: 'center',
  headerTintColor: TINT,
  headerTitleStyle: TITLE,
};

/**
 * A header of a set height, status bar included, in the looks of `nativeHeader`: the native header's
 * height is the platform's own. Its buttons are the screen's `headerLeft` and `headerRight`.
 */
export function tallHeader(height: number) {
  return function TallHeader({ options, route, back }: NativeStackHeaderProps) {
    const insets = useSafeAreaInsets();
    const { fonts } = useTheme();
    const buttons = { tintColor: TINT, canGoBack: back !== undefined };
    return (
      <View
        style={[styles.bar, { height, paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      >
        <View style={[styles.side, styles.left]}>{options.headerLeft?.(buttons)}</View>
        <Text accessibilityRole="header" numberOfLines={1} style={[fonts.bold, styles.title]}>
          {options.title ?? route.name}
        </Text>
        <View style={[styles.side, styles.right]}>{options.headerRight?.(buttons)}</View>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.primaryColor },
  // Sides of equal share, so that the title stands in the middle whatever the buttons' widths.
  side: { flexGrow: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center' },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  // The size of the native headers' titles on each platform.
  title: { ...TITLE, fontSize: Platform.select({ ios: 17, default: 20 }), marginHorizontal: 16, flexShrink: 1 },
});
