// A fault while drawing one part of the app (a screen, or the whole app) shows "Oops!" with a way back
// and goes to the crash reporter, instead of leaving a blank page.
import React, { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '../i18n';
import { Button } from './controls';
import { useServices } from './ServicesContext';
import { fontSize } from './textScale';
import { Colors } from './theme';

interface BoundaryProps {
  children: ReactNode;
  /** Told of each fault caught. */
  onError: (error: unknown) => void;
  /** The way back from the fault; without one, the fault view offers to draw the part again. */
  goBack?: () => void;
}

export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }

  private readonly tryAgain = () => this.setState({ failed: false });

  override render() {
    if (!this.state.failed) return this.props.children;
    return <FaultView goBack={this.props.goBack} tryAgain={this.tryAgain} />;
  }
}

function FaultView({ goBack, tryAgain }: { goBack?: () => void; tryAgain: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.fill} accessibilityRole="alert" testID="fault-view">
      <Text accessibilityRole="header" style={styles.title}>
        {t('common.oops')}
      </Text>
      <Text style={styles.message}>{t('fault.message')}</Text>
      <Button
        title={goBack ? t('fault.goBack') : t('fault.tryAgain')}
        onPress={goBack ?? tryAgain}
        titleStyle={styles.buttonTitle}
        buttonStyle={styles.button}
      />
    </View>
  );
}

/** Around one screen of a stack: back to the screen beneath, or the screen drawn again when it is the first. */
export function ScreenBoundary({
  children,
  navigation,
}: {
  children: ReactNode;
  navigation: { canGoBack(): boolean; goBack(): void };
}) {
  const { platform } = useServices();
  return (
    <ErrorBoundary
      onError={(error) => platform.crash.report(error)}
      goBack={navigation.canGoBack() ? () => navigation.goBack() : undefined}
    >
      {children}
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    backgroundColor: Colors.lightGray,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  title: { fontWeight: 'bold', fontSize: fontSize(22), color: '#000', marginBottom: 8, textAlign: 'center' },
  message: { fontSize: fontSize(16), color: '#333', textAlign: 'center', marginBottom: 20 },
  button: { backgroundColor: Colors.secondaryColor, paddingVertical: 12, paddingHorizontal: 24, minWidth: 160 },
  buttonTitle: { color: '#fff' },
});
