// The signed-in stack: the job board first, the detail and signature screens with their headers, and
// the overlays. It comes in a file of its own in the browser build, after the first screen, so that a
// first start (the login screen) loads neither the stack navigator nor its headers and transitions.
import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';

import { useTranslation } from '../i18n';
import { AlertModal } from '../ui/AlertModal';
import { ScreenBoundary } from '../ui/ErrorBoundary';
import { LoadingModal } from '../ui/LoadingModal';
import { header, jobDetailTitle, transparentModalOptions } from '../ui/presentation';
import type { AppStackParamList } from '../ui/routes';
import { JobDetail, Jobs, JobsSorting, Scanner, Signature, UserProfile } from './appScreens';

export { preloadScreens } from './appScreens';

const AppStack = createStackNavigator<AppStackParamList>();

// A component of its own, so that the header titles follow a change of language.
export function AppStackView() {
  const { t } = useTranslation();
  return (
    <AppStack.Navigator
      initialRouteName="Jobs"
      screenOptions={{ presentation: 'modal' }}
      screenLayout={({ children, navigation }) => <ScreenBoundary navigation={navigation}>{children}</ScreenBoundary>}
    >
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
      <AppStack.Screen name="Scanner" component={Scanner.Screen} options={{ ...header, title: t('scanner.title') }} />
      <AppStack.Screen name="JobsSortingModal" component={JobsSorting.Screen} options={transparentModalOptions} />
      <AppStack.Screen name="UserProfileModal" component={UserProfile.Screen} options={transparentModalOptions} />
      <AppStack.Screen name="LoadingModal" component={LoadingModal} options={transparentModalOptions} />
      <AppStack.Screen name="AlertModal" component={AlertModal} options={transparentModalOptions} />
    </AppStack.Navigator>
  );
}
