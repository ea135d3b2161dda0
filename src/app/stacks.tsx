// The two route stacks: the sign-in stack while nobody is signed in, the app stack while a driver is.
import React from 'react';

import { LoginScreen } from '../account/LoginScreen';
import { AlertModal } from '../ui/AlertModal';
import { ScreenBoundary } from '../ui/ErrorBoundary';
import type { AuthStackParamList } from '../ui/routes';
import { LaunchView } from './LaunchView';
import { lazyScreen } from './lazyScreen';
import { createOverlayStackNavigator } from './overlayStack';

// Only the login screen and its alert come with the first paint. The app stack follows once the first
// screen is up (see preloadAppScreens); a signed-in start keeps the launch view up until it is in.
const AppStack = lazyScreen(() => import('./appStack').then((m) => m.AppStackView), <LaunchView />);

/** Loads the app stack and its screens ahead of their first use. */
export async function preloadAppScreens(): Promise<void> {
  await AppStack.preload();
  const { preloadScreens } = await import('./appStack');
  await preloadScreens();
}

const AuthStack = createOverlayStackNavigator<AuthStackParamList>();

export function renderAuthStack() {
  return (
    <AuthStack.Navigator
      initialRouteName="Login"
      screenLayout={({ children, navigation }) => <ScreenBoundary navigation={navigation}>{children}</ScreenBoundary>}
    >
      <AuthStack.Screen name="Login" component={LoginScreen} />
      <AuthStack.Screen name="AlertModal" component={AlertModal} options={{ presentation: 'overlay' }} />
    </AuthStack.Navigator>
  );
}

export function renderAppStack() {
  return <AppStack.Screen />;
}
