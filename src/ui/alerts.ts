// The one way every screen raises the alert and loading modals.
import { t } from '../i18n';
import { messageOf } from '../model/ApiError';
import { Colors } from './theme';
import type { AlertButton, AlertModalParams, AnyNavigation, AppNavigation } from './routes';

// Both stacks register AlertModal with the same parameters, so either navigation object serves.
function asAlertHost(navigation: AnyNavigation): AppNavigation {
  return navigation as AppNavigation;
}

// Alerts raised while another one is open (or still fading out), by stack, in the order raised. Each waits
// for the open one to go: a second alert must neither replace the first nor be lost with its failure.
const waiting = new Map<string, AlertModalParams[]>();

function alertOnStack(navigation: AnyNavigation): boolean {
  return navigation.getState().routes.some((route) => route.name === 'AlertModal');
}

export function failureAlertParams(error: unknown, extraButtons: AlertButton[] = []): AlertModalParams {
  return {
    title: t('common.oops'),
    message: messageOf(error),
    error,
    buttons: [{ title: t('common.okay') }, ...extraButtons],
  };
}

/** Opens the alert now, or once the alert that is open has gone. */
export function openAlert(navigation: AnyNavigation, params: AlertModalParams): void {
  if (alertOnStack(navigation)) {
    const { key } = navigation.getState();
    waiting.set(key, [...(waiting.get(key) ?? []), params]);
    return;
  }
  asAlertHost(navigation).push('AlertModal', params);
}

/**
 * Called by an alert once it has left the stack: opens the next waiting alert when no other alert remains.
 * After an alert that ended the session the waiting ones are dropped, since sign-out discards the stack.
 */
export function alertClosed(navigation: AnyNavigation, sessionEnded: boolean): void {
  const { key } = navigation.getState();
  if (sessionEnded) {
    waiting.delete(key);
    return;
  }
  if (alertOnStack(navigation)) return;
  const [next, ...rest] = waiting.get(key) ?? [];
  if (rest.length > 0) waiting.set(key, rest);
  else waiting.delete(key);
  if (next) asAlertHost(navigation).push('AlertModal', next);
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

/**
 * The standard failure alert of a change that could not be sent, with "Save" to keep it on the device
 * unless `final` (a refusal that keeping would only meet again). "Save" answers `answer` once kept; a
 * failure to keep shows above the alert, which stays open.
 */
export function failureWithSaveParams(
  navigation: AnyNavigation,
  error: unknown,
  final: boolean,
  save: () => Promise<unknown>,
  answer?: number,
): AlertModalParams {
  if (final) return failureAlertParams(error);
  return failureAlertParams(error, [
    {
      title: t('common.save'),
      backgroundColor: Colors.warning,
      action: async () => {
        try {
          await save();
        } catch (saveError) {
          pushAlert(navigation, failureAlertParams(saveError));
          return false;
        }
        return answer;
      },
    },
  ]);
}
