import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { NavigationProp, StackActionHelpers, StackNavigationState } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { Job } from '../model/job';
import type { ScannedCode } from '../platform/types';

export interface AlertButton {
  title: string;
  /** Its answer decides what happens next: a number pops that many entries, false keeps the alert open. */
  action?: () => unknown;
  textColor?: string;
  backgroundColor?: string;
}

export interface AlertModalParams {
  title?: string;
  message?: string;
  buttons?: AlertButton[];
  width?: number;
  child?: ReactNode;
  /** The index of the button that the return key of a field in `child` presses (see `useAlertSubmit`). */
  submitButton?: number;
  messageStyle?: StyleProp<TextStyle>;
  error?: unknown;
}

export type AuthStackParamList = {
  Login: undefined;
  AlertModal: AlertModalParams;
};

export type AppStackParamList = {
  Jobs: undefined;
  JobDetail: { job: Job; onJobUpdate: (job: Job) => void };
  Signature: {
    job: Job;
    submit: (job: Job, signee: string, signature: string) => Promise<void>;
    savePendingJob: (job: Job, signee: string, signature: string) => Promise<void>;
  };
  JobsSortingModal: { onSortModeSelected: (key: string) => void; sortMode: string };
  Scanner: {
    /** 'find': a job's label opens it; 'confirm': the label is checked against the job shown. */
    purpose: 'find' | 'confirm';
    /**
     * What a code read means to the opener: what to do once the scanner has closed, or null when the
     * code names none of the driver's jobs (the scanner says so and reads on).
     */
    onScan: (code: ScannedCode) => (() => void) | null;
  };
  UserProfileModal: undefined;
  LoadingModal: { title?: string };
  AlertModal: AlertModalParams;
};

export type AppNavigation = StackNavigationProp<AppStackParamList>;
/** The sign-in stack is a plain stack of screens and overlays, without the app stack's headers and transitions. */
export type AuthNavigation = NavigationProp<
  AuthStackParamList,
  keyof AuthStackParamList,
  undefined,
  StackNavigationState<AuthStackParamList>
> &
  StackActionHelpers<AuthStackParamList>;
/** The moves that the modals and the shared alert helper need, on either stack. */
export type AnyNavigation = AppNavigation | AuthNavigation;

/** The routes that screens open by name; alerts have their own helpers, and loading modals are always pushed. */
export type OpenedRoute = 'JobDetail' | 'Signature' | 'JobsSortingModal' | 'UserProfileModal' | 'Scanner';

/**
 * Opens a route by name: goes back to the entry of that route already on the stack, handing it these
 * parameters, or adds one on top. (A plain `navigate` adds a second entry unless the first is on top.)
 */
export function openRoute<Name extends OpenedRoute>(
  navigation: AppNavigation,
  name: Name,
  ...params: AppStackParamList[Name] extends undefined ? [] : [AppStackParamList[Name]]
): void {
  (navigation.navigate as (name: Name, params: unknown, options: { pop: boolean }) => void)(name, params[0], {
    pop: true,
  });
}
