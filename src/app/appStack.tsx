// The signed-in stack on the phones: the job board first, the detail and signature screens with their
// headers, and the overlays, on the platform's own navigation stack (react-native-screens) rather than
// the stack drawn in JavaScript that the browser uses (`appStack.web.tsx`): the phones animate and draw
// the screens and headers natively, and the bundle carries no transitions or gestures of its own.
import React from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { useTranslation } from '../i18n';
import { AlertModal } from '../ui/AlertModal';
import { ScreenBoundary } from '../ui/ErrorBoundary';
import { LoadingModal } from '../ui/LoadingModal';
import { nativeHeader, nativeTransparentModalOptions, tallHeader } from '../ui/nativeStackPresentation';
import { jobDetailTitle } from '../ui/presentation';
import type { AppStackParamList } from '../ui/routes';
import { JobDetail, Jobs, JobsSorting, Scanner, Signature, UserProfile } from './appScreens';

export { preloadScreens } from './appScreens';

const AppStack = createNativeStackNavigator<AppStackParamList>();

// A component of its own, so that the header titles follow a change of language.
export function AppStackView() {
  const { t } = useTranslation();
  return (
    <AppStack.Navigator
      initialRouteName="Jobs"
      // Screens rise from the bottom on both phones, as the browser's stack has them.
      screenOptions={{ presentation: 'modal', animation: 'slide_from_bottom' }}
      screenLayout={({ children, navigation }) => <ScreenBoundary navigation={navigation}>{children}</ScreenBoundary>}
    >
      <AppStack.Screen name="Jobs" component={Jobs.Screen} options={{ ...nativeHeader, title: t('jobs.title') }} />
      <AppStack.Screen
        name="JobDetail"
        component={JobDetail.Screen}
        options={({ route }) => ({ ...nativeHeader, title: jobDetailTitle(route.params.job) })}
      />
      <AppStack.Screen
        name="Signature"
        component={Signature.Screen}
        options={{ ...nativeHeader, title: t('signature.title'), header: tallHeader(70) }}
      />
      <AppStack.Screen
        name="Scanner"
        component={Scanner.Screen}
        options={{ ...nativeHeader, title: t('scanner.title') }}
      />
      <AppStack.Screen name="JobsSortingModal" component={JobsSorting.Screen} options={nativeTransparentModalOptions} />
      <AppStack.Screen name="UserProfileModal" component={UserProfile.Screen} options={nativeTransparentModalOptions} />
      <AppStack.Screen name="LoadingModal" component={LoadingModal} options={nativeTransparentModalOptions} />
      <AppStack.Screen name="AlertModal" component={AlertModal} options={nativeTransparentModalOptions} />
    </AppStack.Navigator>
  );
}
