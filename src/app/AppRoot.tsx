// The one top-level view: restores the session, then shows the sign-in or the signed-in stack.
import React, { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { BaseNavigationContainer } from '@react-navigation/native';
import { SafeAreaProvider, initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

import type { Services } from '../server/services';
import { AppController } from './AppController';
import { AppNavigationContainer } from './AppNavigationContainer';
import { LaunchView } from './LaunchView';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { keepHiddenContentOutOfReach } from '../ui/focus';
import { GestureRoot } from '../ui/GestureRoot';
import { whenIdle } from '../ui/idle';
import { navigationTheme } from '../ui/presentation';
import { ServicesProvider } from '../ui/ServicesContext';
import { SessionContext, type SessionValue } from '../ui/SessionContext';
import { preloadAppScreens, renderAppStack, renderAuthStack } from './stacks';

export interface AppRootProps {
  services: Services;
  /** Called once start-up has finished, to take the phone's launch screen down. */
  onLaunchFinished?: () => void;
  /** The start-up hands in the controller whose start-up sequence it has begun; without one the root makes its own. */
  controller?: AppController;
}

export function AppRoot({ services, onLaunchFinished, controller: given }: AppRootProps) {
  const [controller] = useState(() => given ?? new AppController(services));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);

  // What the screen reader is told to skip (screens beneath an overlay, tabs out of view) the keyboard skips too.
  useEffect(() => keepHiddenContentOutOfReach(), []);

  useEffect(() => {
    const detach = controller.attach();
    controller.prepareApp().catch((error: unknown) => services.platform.crash.report(error));
    return detach;
  }, [controller, services]);

  useEffect(() => {
    if (!state.loading) onLaunchFinished?.();
  }, [state.loading, onLaunchFinished]);

  // Once the first view is up, the app stack and its screens are fetched while nothing else runs: after
  // the login screen has been drawn, or behind the launch view while a restored session is refreshed,
  // so that the board follows it without waiting for its code.
  useEffect(
    () =>
      whenIdle(() => {
        preloadAppScreens().catch((error: unknown) => services.platform.crash.report(error));
      }),
    [services],
  );

  const { companyInfo, userInfo } = state;
  const session = useMemo<SessionValue | null>(
    () =>
      companyInfo && userInfo
        ? {
            companyInfo,
            userInfo,
            goOnline: controller.goOnline,
            goOffline: controller.goOffline,
            updateTrackingStatus: controller.updateTrackingStatus,
          }
        : null,
    [companyInfo, userInfo, controller],
  );

  // Each stack has a container of its own: a shared one would carry entries that both stacks know
  // (an open alert) across a sign-in or sign-out, instead of starting the other stack afresh. The
  // sign-in stack has only the routing core: its screens use no themes, links, page titles or safe-area
  // insets, and the back button has nothing to take back there (an open alert keeps it for itself).
  let content: React.ReactNode;
  if (state.loading) {
    content = <LaunchView />;
  } else if (state.authenticated && session) {
    content = (
      <SafeAreaProvider initialMetrics={startingMetrics()}>
        <AppNavigationContainer key="app" theme={navigationTheme}>
          <SessionContext.Provider value={session}>{renderAppStack()}</SessionContext.Provider>
        </AppNavigationContainer>
      </SafeAreaProvider>
    );
  } else {
    content = <BaseNavigationContainer key="auth">{renderAuthStack()}</BaseNavigationContainer>;
  }

  return (
    <GestureRoot style={styles.fill}>
      <ServicesProvider services={services}>
        <ErrorBoundary onError={(error) => services.platform.crash.report(error)}>{content}</ErrorBoundary>
      </ServicesProvider>
    </GestureRoot>
  );
}

// Without metrics to start from, the safe-area provider draws nothing until it has measured the
// insets: the board would wait a whole extra round. The phones know them at launch; the
// browser starts from the window with no insets, which the provider corrects once it has measured.
function startingMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
