import React, { createContext, useCallback, useContext, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { StackActions } from '@react-navigation/native';

import { endsSession } from '../model/ApiError';
import { alertClosed, pushFailureAlert } from './alerts';
import { outcomeOf, runButtonAction } from './alertButtons';
import { Button } from './controls';
import { maxMessageHeight } from './modalTiming';
import { ModalFrame, useModalAnimation } from './ModalFrame';
import type { AlertButton, AlertModalParams, AnyNavigation } from './routes';
import { useServices } from './ServicesContext';
import { useSingleFlight } from './singleFlight';
import { fontSize } from './textScale';
import { Colors } from './theme';

interface Props {
  navigation: AnyNavigation;
  route: { params?: AlertModalParams };
}

const AlertSubmitContext = createContext<(() => void) | undefined>(undefined);

/** For a field in an alert's `child`: presses the alert's `submitButton`, as a tap on it would. */
export function useAlertSubmit(): (() => void) | undefined {
  return useContext(AlertSubmitContext);
}

/** The app's single dialog: failures, confirmations and small input forms. */
export function AlertModal({ navigation, route }: Props) {
  const { api } = useServices();
  const { title, message, buttons = [], width = 300, child, submitButton, messageStyle, error } = route.params ?? {};
  const { progress, hide } = useModalAnimation();
  // The index of the button whose press is being handled; every button is disabled while it is set.
  const [loading, setLoading] = useState<number | null>(null);
  const [messageScrolls, setMessageScrolls] = useState(false);

  // Once the alert has gone: sign out after a session-ending failure, else open the alert waiting behind it.
  const checkIfLogoutRequired = useCallback(() => {
    const sessionEnded = endsSession(error);
    alertClosed(navigation, sessionEnded);
    if (sessionEnded) {
      api.logout().catch(() => undefined);
    }
  }, [api, error, navigation]);

  // One press at a time, also before `loading` has rendered; a closing alert holds it until it has gone.
  const dismiss = useSingleFlight(async (index: number, action: AlertButton['action']) => {
    setLoading(index);
    const result = await runButtonAction(action);
    // A failing action is shown above this alert, which stays open so that it can still be closed.
    const outcome = result.ok ? outcomeOf(result.answer) : ({ kind: 'stay' } as const);
    if (!result.ok) pushFailureAlert(navigation, result.failure);

    if (outcome.kind === 'pop') {
      navigation.dispatch(StackActions.pop(outcome.count));
      checkIfLogoutRequired();
      return;
    }
    if (outcome.kind === 'stay') {
      setLoading(null);
      return;
    }
    // The pressed button keeps its spinner and the others stay disabled until the alert has gone.
    await new Promise<void>((gone) =>
      hide(() => {
        navigation.goBack();
        checkIfLogoutRequired();
        gone();
      }),
    );
  });

  const submitWith = submitButton === undefined ? undefined : buttons[submitButton];
  const submit = () => {
    if (submitWith && loading === null) void dismiss(submitButton!, submitWith.action);
  };

  return (
    <ModalFrame progress={progress} cardStyle={{ width }} testID="alert-modal" role="alert" label={title ?? message}>
      <View>
        {title !== undefined ? (
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
        ) : null}
        {message !== undefined ? (
          <ScrollView
            testID="alert-message"
            style={styles.messageArea}
            scrollEnabled={messageScrolls}
            onContentSizeChange={(_w, h) => setMessageScrolls(h > maxMessageHeight)}
          >
            <Text style={[styles.message, messageStyle]}>{message}</Text>
          </ScrollView>
        ) : null}
        {child !== undefined ? (
          <AlertSubmitContext.Provider value={submitWith ? submit : undefined}>{child}</AlertSubmitContext.Provider>
        ) : null}
        {buttons.length > 0 ? (
          <View testID="alert-buttons" style={styles.buttonRow}>
            {buttons.map((button, index) => (
              <Button
                key={`${index}-${button.title}`}
                title={button.title}
                loadingTitle={button.title}
                loading={loading === index}
                disabled={loading !== null}
                onPress={() => void dismiss(index, button.action)}
                titleStyle={{ color: button.textColor ?? '#fff' }}
                buttonStyle={[styles.button, { backgroundColor: button.backgroundColor ?? Colors.secondaryColor }]}
              />
            ))}
          </View>
        ) : null}
      </View>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  title: {
    color: '#fff',
    fontWeight: 'bold',
    fontSize: fontSize(18),
    textAlign: 'center',
    paddingTop: 16,
    paddingHorizontal: 16,
  },
  messageArea: { maxHeight: maxMessageHeight, marginTop: 8, marginBottom: 16, paddingHorizontal: 16, flexGrow: 0 },
  message: { color: '#fff', fontWeight: 'bold', fontSize: fontSize(15), textAlign: 'center' },
  buttonRow: { flexDirection: 'row', marginTop: 8 },
  button: { flex: 1, borderRadius: 0, paddingVertical: 14 },
});
