// The app stack's navigation container in the browser: the library's own, which also keeps the page
// title. The phones' is in `AppNavigationContainer.tsx`.
import React, { type ReactNode } from 'react';
import { NavigationContainer, type Theme } from '@react-navigation/native';

export function AppNavigationContainer({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <NavigationContainer theme={theme}>{children}</NavigationContainer>;
}
