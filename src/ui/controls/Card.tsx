import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Elevation, Rounding, type ElevationLevel } from '../theme';

export interface CardProps {
  children?: ReactNode;
  elevation?: ElevationLevel;
  /** Added to the panel's look; callers set the width here. */
  cardStyle?: StyleProp<ViewStyle>;
  cardContentStyle?: StyleProp<ViewStyle>;
  /** Shown in a header bar above the content; no bar when none. */
  headerContent?: ReactNode;
  headerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

// The shadow sits on an outer layer because the panel clips its children to the rounded corners,
// and a clipping view cannot cast a shadow on iOS.
export function Card({
  children,
  elevation,
  cardStyle,
  cardContentStyle,
  headerContent,
  headerStyle,
  testID,
}: CardProps) {
  return (
    <View testID={testID} style={[styles.shadowLayer, elevation ? Elevation[elevation] : null]}>
      <View style={[styles.panel, cardStyle]}>
        {headerContent !== undefined && headerContent !== null ? (
          <View testID="card-header" style={[styles.header, headerStyle, Elevation.one]}>
            {headerContent}
          </View>
        ) : null}
        <View style={cardContentStyle}>{children}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  shadowLayer: { backgroundColor: 'transparent', borderRadius: Rounding.standard },
  panel: { borderRadius: Rounding.standard, backgroundColor: '#fff', overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.primaryColor },
});
