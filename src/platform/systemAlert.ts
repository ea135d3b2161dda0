import { Alert } from 'react-native';

import type { SystemAlert } from './types';

export function createSystemAlert(): SystemAlert {
  return {
    show(title, message, buttons) {
      // Not cancelable: on Android neither the back button nor a tap beside it closes the alert.
      Alert.alert(
        title,
        message,
        buttons.map((button) => ({ text: button.text, onPress: button.onPress })),
        { cancelable: false },
      );
    },
  } satisfies SystemAlert;
}
