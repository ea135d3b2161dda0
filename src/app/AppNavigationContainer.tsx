// The app stack's navigation container on the phones: the routing core with the app's theme, and the
// Android back button taking one step back while there is one to take (the app goes to the background
// otherwise). The browser's container (`AppNavigationContainer.web.tsx`) also keeps the page title;
// deep links are not used, so the phones leave out the linking that the library's full container has.
import React, { useEffect, useRef, type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import {
  BaseNavigationContainer,
  ThemeProvider,
  type NavigationContainerRef,
  type ParamListBase,
  type Theme,
} from '@react-navigation/native';

export function AppNavigationContainer({ theme, children }: { theme: Theme; children: ReactNode }) {
  const navigation = useRef<NavigationContainerRef<ParamListBase>>(null);
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.current?.canGoBack()) return false;
      navigation.current.goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);
  return (
    <BaseNavigationContainer ref={navigation}>
      <ThemeProvider value={theme}>{children}</ThemeProvider>
    </BaseNavigationContainer>
  );
}
