// A shipped picture in the browser. react-native-web's Image measures each picture after it mounts
// and loads it through an image loader of its own before it shows it (a second render); a list of
// thousands of rows mounts several pictures per row as it scrolls. Our pictures are files of the
// build with their size in the style, so a plain background does the same without either.
import React from 'react';
import {
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { pictureUri } from './pictureUri';

export interface PictureProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

const SIZES: Record<string, string> = { contain: 'contain', cover: 'cover', stretch: '100% 100%', center: 'auto' };

export function Picture({ source, style, accessibilityLabel, testID }: PictureProps) {
  const { resizeMode = 'cover', ...rest } = StyleSheet.flatten(style) ?? {};
  const background = {
    backgroundImage: `url("${pictureUri(source)}")`,
    backgroundSize: SIZES[resizeMode] ?? 'cover',
    backgroundRepeat: 'no-repeat',
    backgroundPosition: 'center',
  } as ViewStyle;
  return (
    <View
      role={accessibilityLabel ? 'img' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[rest as ViewStyle, background]}
    />
  );
}
