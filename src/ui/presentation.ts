// How the routes are presented: the overlay screens' options and the signed-in stack's header.
import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';

import { jobNumberText, type Job } from '../model/job';

import { Colors, SYSTEM_FONT } from './theme';

/**
 * The navigation's own texts (the header titles) in the font of every other text of the app: React
 * Navigation's own list for the browser starts with another typeface.
 */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  fonts: {
    regular: { fontFamily: SYSTEM_FONT, fontWeight: '400' },
    medium: { fontFamily: SYSTEM_FONT, fontWeight: '500' },
    bold: { fontFamily: SYSTEM_FONT, fontWeight: '600' },
    heavy: { fontFamily: SYSTEM_FONT, fontWeight: '700' },
  },
};

/** Overlay screens animate their own content, so the stack neither animates nor hides what lies beneath. */
export const transparentModalOptions: StackNavigationOptions = {
  presentation: 'transparentModal',
  animation: 'none',
  cardStyle: { backgroundColor: 'transparent' },
  gestureEnabled: false,
  headerShown: false,
};

export const header: StackNavigationOptions = {
  headerStyle: { backgroundColor: Colors.primaryColor, shadowOffset: { width: 0, height: 0 }, elevation: 0 },
  headerShadowVisible: false,
  headerTitleAlign: 'center',
  headerTintColor: '#fff',
  headerTitleStyle: { color: '#fff', fontWeight: 'bold' },
};

/** "#" and the job number, with nothing between them. */
export function jobDetailTitle(job: Pick<Job, 'jobnumber'>): string {
  return `#${jobNumberText(job.jobnumber)}`;
}
