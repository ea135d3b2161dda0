// The two route stacks: the sign-in stack while nobody is signed in, the app stack while a driver is.
import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';

import { LoginScreen } from '../account/LoginScreen';
import { useTranslation } from '../i18n';
import { AlertModal } from '../ui/AlertModal';
import { LoadingModal } from '../ui/LoadingModal';
import { header, jobDetailTitle, transparentModalOptions } from '../ui/presentation';
import type { AppStackParamList, AuthStackParamList } from '../ui/routes';
import { Colors } from '../ui/theme';
import { lazyScreen } from './lazyScreen';

// Only the login screen and the modals come with the first paint: a first start shows the login
// screen, and the board follows once the launch view is up (see preloadAppScreens).
const Jobs = lazyScreen(() => import('../board/JobsScreen').then((m) => m.JobsScreen), Colors.lightGray);
const JobDetail = lazyScreen(
  () => import('../detail/JobDetailScreen').then((m) => m.JobDetailScreen),
  Colors.lightGray,
);
const Signature = lazyScreen(() => import('../detail/SignatureScreen').then((m) => m.SignatureScreen), '#fff');
const JobsSorting = lazyScreen(
  () => import('../board/JobsSortingModal').then((m) => m.JobsSortingModal),
  'transparent',
);
const UserProfile = lazyScreen(
  () => import('../account/UserProfileModal').then((m) => m.UserProfileModal),
  'transparent',
);

/** Loads the app stack's screens ahead of their first use: the board first, then the rest. */
export async function preloadAppScreens(): Promise<void> {
  await Jobs.preload();
  await Promise.all([JobDetail, Signature, JobsSorting, UserProfile].map((screen) => screen.preload()));
}

const AuthStack = createStackNavigator<AuthStackParamList>();
const AppStack = createStackNavigator<AppStackParamList>();

export function renderAuthStack() {
  return (
    <AuthStack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, animation: 'none' }}>
      <AuthStack.Screen name="Login" component={LoginScreen} />
      <AuthStack.Screen name="AlertModal" component={AlertModal} options={transparentModalOptions} />
    </AuthStack.Navigator>
  );
}

export function renderAppStack() {
  return <AppStackView />;
}

// A component of its own, so that the header titles follow a change of language.
function AppStackView() {
  const { t } = useTranslation();
  return (
    <AppStack.Navigator initialRouteName="Jobs" screenOptions={{ presentation: 'modal' }}>
      <AppStack.Screen name="Jobs" component={Jobs.Screen} options={{ ...header, title: t('jobs.title') }} />
      <AppStack.Screen
        name="JobDetail"
        component={JobDetail.Screen}
        options={({ route }) => ({ ...header, title: jobDetailTitle(route.params.job) })}
      />
      <AppStack.Screen
        name="Signature"
        component={Signature.Screen}
        options={{ ...header, title: t('signature.title'), headerStyle: [header.headerStyle, { height: 70 }] }}
      />
      <AppStack.Screen name="JobsSortingModal" component={JobsSorting.Screen} options={transparentModalOptions} />
      <AppStack.Screen name="UserProfileModal" component={UserProfile.Screen} options={transparentModalOptions} />
      <AppStack.Screen name="LoadingModal" component={LoadingModal} options={transparentModalOptions} />
      <AppStack.Screen name="AlertModal" component={AlertModal} options={transparentModalOptions} />
    </AppStack.Navigator>
  );
}
