// Placeholder until this screen is built; replaced by its own change.
import React from 'react';
import { View } from 'react-native';

export function JobDetailScreen() {
  return <View />;
}
