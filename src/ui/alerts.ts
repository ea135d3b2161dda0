// The one way every screen raises the alert and loading modals.
import { messageOf } from '../model/ApiError';
import type { AlertButton, AlertModalParams, AnyNavigation, AppNavigation } from './routes';

// Both stacks register AlertModal with the same parameters, so either navigation object serves.
function asAlertHost(navigation: AnyNavigation): AppNavigation {
  return navigation as AppNavigation;
}

export function failureAlertParams(error: unknown, extraButtons: AlertButton[] = []): AlertModalParams {
  return { title: 'Oops!', message: messageOf(error), error, buttons: [{ title: 'Okay' }, ...extraButtons] };
}

/** Opens the alert: returns to an open one (handing it these parameters) or adds it on top. */
export function openAlert(navigation: AnyNavigation, params: AlertModalParams): void {
  asAlertHost(navigation).navigate('AlertModal', params, { pop: true });
}

/** Adds an alert on top, above an alert that is still open. */
export function pushAlert(navigation: AnyNavigation, params: AlertModalParams): void {
  asAlertHost(navigation).push('AlertModal', params);
}

/** The standard failure alert: "Oops!", the failure's message, and "Okay" before any extra buttons. */
export function showFailureAlert(navigation: AnyNavigation, error: unknown, extraButtons?: AlertButton[]): void {
  openAlert(navigation, failureAlertParams(error, extraButtons));
}

/** The standard failure alert raised from within another alert's button action. */
export function pushFailureAlert(navigation: AnyNavigation, error: unknown, extraButtons?: AlertButton[]): void {
  pushAlert(navigation, failureAlertParams(error, extraButtons));
}

export function showLoading(navigation: AppNavigation, title: string): void {
  navigation.push('LoadingModal', { title });
}

/** One back step: removes the loading modal its opener pushed. */
export function hideLoading(navigation: AppNavigation): void {
  navigation.goBack();
}
