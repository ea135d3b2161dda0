// The build's settings (the Expo config's `extra`), read and checked once at start-up.

export interface Settings {
  /** Server address with the placeholder "<company_id>" in its host name, e.g. https://<company_id>.example.com/api */
  serverUrlTemplate: string;
  crashReportEndpoint: string;
  /** The over-the-air update server; empty when the build takes no updates. */
  updatesUrl: string;
  privacyPolicyUrl: string;
  appleMapsBase: string;
  googleMapsBase: string;
}

export const COMPANY_PLACEHOLDER = '<company_id>';

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host.endsWith('.localhost') || host === '127.0.0.1';
}

function isSafeUrl(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
}

/** The template must be https, except a loopback host that development may reach over http. */
export function checkServerUrlTemplate(template: string): string {
  if (!template.includes(COMPANY_PLACEHOLDER)) {
    throw new SettingsError(`The server URL template must contain ${COMPANY_PLACEHOLDER} in its host name.`);
  }
  // A sample ID that no real host name contains, so that only the placeholder can put it there.
  const sample = 'x0placeholder0x';
  let url: URL;
  try {
    url = new URL(template.replace(COMPANY_PLACEHOLDER, sample));
  } catch {
    throw new SettingsError(`The server URL template is not a valid URL: ${template}`);
  }
  if (!url.hostname.includes(sample)) {
    throw new SettingsError(`The server URL template must have ${COMPANY_PLACEHOLDER} in its host name.`);
  }
  if (isSafeUrl(url)) return template;
  throw new SettingsError('The server URL template must use https (http is allowed for a loopback host only).');
}

/** Empty (no updates), or an https address: an update replaces the app's code. */
export function checkUpdatesUrl(address: string): string {
  if (address === '') return address;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new SettingsError(`The update server is not a valid URL: ${address}`);
  }
  if (isSafeUrl(url)) return address;
  throw new SettingsError('The update server must use https (http is allowed for a loopback host only).');
}

function text(extra: Record<string, unknown>, name: keyof Settings): string {
  const value = extra[name];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new SettingsError(`The setting ${name} must be text.`);
  return value;
}

/** The crash-report endpoint alone, for reporting that the other settings are unusable ('' when it is no text). */
export function crashReportEndpointOf(extra: Record<string, unknown>): string {
  const value = extra.crashReportEndpoint;
  return typeof value === 'string' ? value : '';
}

export function readSettings(extra: Record<string, unknown>): Settings {
  return {
    serverUrlTemplate: checkServerUrlTemplate(text(extra, 'serverUrlTemplate')),
    crashReportEndpoint: text(extra, 'crashReportEndpoint'),
    updatesUrl: checkUpdatesUrl(text(extra, 'updatesUrl')),
    privacyPolicyUrl: text(extra, 'privacyPolicyUrl'),
    appleMapsBase: text(extra, 'appleMapsBase'),
    googleMapsBase: text(extra, 'googleMapsBase'),
  };
}
