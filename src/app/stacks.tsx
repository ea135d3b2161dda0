// The two route stacks: the sign-in stack while nobody is signed in, the app stack while a driver is.
import React from 'react';
import { createStackNavigator } from '@react-navigation/stack';

import { LoginScreen } from '../account/LoginScreen';
import { UserProfileModal } from '../account/UserProfileModal';
import { JobsScreen } from '../board/JobsScreen';
import { JobsSortingModal } from '../board/JobsSortingModal';
import { JobDetailScreen } from '../detail/JobDetailScreen';
import { SignatureScreen } from '../detail/SignatureScreen';
import { useTranslation } from '../i18n';
import { AlertModal } from '../ui/AlertModal';
import { LoadingModal } from '../ui/LoadingModal';
import { header, jobDetailTitle, transparentModalOptions } from '../ui/presentation';
import type { AppStackParamList, AuthStackParamList } from '../ui/routes';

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
      <AppStack.Screen name="Jobs" component={JobsScreen} options={{ ...header, title: t('jobs.title') }} />
      <AppStack.Screen
        name="JobDetail"
        component={JobDetailScreen}
        options={({ route }) => ({ ...header, title: jobDetailTitle(route.params.job) })}
      />
      <AppStack.Screen
        name="Signature"
        component={SignatureScreen}
        options={{ ...header, title: t('signature.title'), headerStyle: [header.headerStyle, { height: 70 }] }}
      />
      <AppStack.Screen name="JobsSortingModal" component={JobsSortingModal} options={transparentModalOptions} />
      <AppStack.Screen name="UserProfileModal" component={UserProfileModal} options={transparentModalOptions} />
      <AppStack.Screen name="LoadingModal" component={LoadingModal} options={transparentModalOptions} />
      <AppStack.Screen name="AlertModal" component={AlertModal} options={transparentModalOptions} />
    </AppStack.Navigator>
  );
}
