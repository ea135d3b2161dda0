// The profile sheet's plain rules: the addresses it opens and the location-sharing view it shows.
import { t } from '../i18n';
import type { OS, PermissionAnswer } from '../platform/types';
import type { CompanyInfo } from '../model/records';

/** The "More Info" text: four paragraphs. */
export function waypointerInfo(): string {
  return [t('waypointer.info1'), t('waypointer.info2'), t('waypointer.info3'), t('waypointer.info4')].join(' \n\n');
}

export const ANDROID_APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

/** The development client's own package, whose settings page stands in for ours while developing. */
export const DEV_CLIENT_ANDROID_PACKAGE = 'host.exp.exponent';

/** The company's address: the five parts joined by single blanks, an empty suite included. */
export function companyDestination(company: CompanyInfo): string {
  return [company.street, company.suite, company.city, company.state, company.zip].map((part) => part ?? '').join(' ');
}

export type WaypointerView = 'servicesDisabled' | 'granted' | 'denied' | 'undetermined' | null;

export function waypointerView(servicesEnabled: boolean, permission: PermissionAnswer | null): WaypointerView {
  if (!servicesEnabled) return 'servicesDisabled';
  switch (permission?.status) {
    case 'granted':
      return 'granted';
    case 'denied':
      return permission.canAskAgain ? 'undetermined' : 'denied';
    case 'undetermined':
      return 'undetermined';
    default:
      return null;
  }
}

/**
 * Where the system lets the app ask for the location while it is closed: iOS offers "Change to Always Allow"
 * right after "While Using"; Android 11 and later only open their settings page, which the location block's
 * badges already do.
 */
export function asksForBackgroundLocation(os: OS): boolean {
  return os === 'ios';
}

export function alwaysOptionName(os: OS): string {
  // The option's name in the phone's own settings, which speak the phone's language.
  return os === 'ios' ? t('waypointer.alwaysIos') : t('waypointer.alwaysAndroid');
}
