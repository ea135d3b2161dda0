// The addresses handed to the URL opener: driving directions and dialling. Both are built from
// fixed prefixes with encoded values, so that no server text chooses a scheme, a host or a query.
import type { OS } from '../platform/types';
import type { Settings } from '../settings';

function trimSlash(base: string): string {
  return base.replace(/\/+$/, '');
}

/** "tel:" and the number, encoded so that no server text can add a scheme, a query or a fragment. */
export function telephoneUrl(phone: string): string {
  return 'tel:' + encodeURIComponent(phone).replace(/%2B/g, '+');
}

/** Driving directions to a one-line destination, from the configured maps base of the platform. */
export function directionsUrl(
  os: OS,
  settings: Pick<Settings, 'appleMapsBase' | 'googleMapsBase'>,
  destination: string,
): string {
  const value = encodeURIComponent(destination);
  if (os === 'ios') return `${trimSlash(settings.appleMapsBase)}/?daddr=${value}&dirflg=d`;
  return `${trimSlash(settings.googleMapsBase)}/maps/dir/?api=1&destination=${value}&travelmode=driving`;
}
