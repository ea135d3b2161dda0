// The full-page picture, message and button of a job list page without rows.
import React from 'react';
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { Button } from '../ui/controls';
import { useServices } from '../ui/ServicesContext';
import { fontSize } from '../ui/textScale';
import { Colors, TextGreys } from '../ui/theme';

export interface EmptyStateViewProps {
  image: ImageSourcePropType;
  message: string;
  buttonTitle: string;
  /**
   * Called without arguments and without waiting: the view shows no progress and does not see how
   * the work it starts ends.
   */
  onPress: () => void;
}

export function EmptyStateView({ image, message, buttonTitle, onPress }: EmptyStateViewProps) {
  const { platform } = useServices();
  return (
    <View style={styles.page}>
      <Image source={image} style={styles.image} accessibilityIgnoresInvertColors />
      <Text style={styles.message}>{message}</Text>
      <Button
        title={buttonTitle}
        titleStyle={styles.buttonTitle}
        buttonStyle={styles.button}
        onPress={() => {
          // The haptic is played here, before the handler, so a caller that plays one as well
          // would give two for one press.
          platform.haptics.mediumImpact();
          onPress();
        }}
      />
    </View>
  );
}

/**
 * Built once when the module loads, so fontSize(16) is worked out then and not on each render. In
 * `page`, paddingBottom overrides the general padding at the bottom: 96 against 24 at the top
 * moves the centred group up by (96 - 24) / 2 = 36 points.
 */
const styles = StyleSheet.create({
  // Bottom padding lifts the group slightly above the middle of the page.
  page: {
    flex: 1,
    backgroundColor: Colors.lightGray,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    paddingBottom: 96,
  },
  image: { width: 160, height: 160, resizeMode: 'contain', marginBottom: 16 },
  message: {
    fontWeight: 'bold',
    color: TextGreys.secondary,
    textAlign: 'center',
    fontSize: fontSize(16),
    marginBottom: 16,
  },
  button: { backgroundColor: Colors.secondaryColor, paddingHorizontal: 32 },
  buttonTitle: { color: '#fff', fontWeight: 'bold' },
});
