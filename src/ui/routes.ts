import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { Job } from '../model/job';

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
  UserProfileModal: undefined;
  LoadingModal: { title?: string };
  AlertModal: AlertModalParams;
};

export type AppNavigation = StackNavigationProp<AppStackParamList>;
export type AuthNavigation = StackNavigationProp<AuthStackParamList>;
/** The moves that the modals and the shared alert helper need, on either stack. */
export type AnyNavigation = AppNavigation | AuthNavigation;
