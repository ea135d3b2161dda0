/*
 * Pins down which build settings are accepted and which stop the start-up with a SettingsError.
 * The two URL checks are tested alone first, then through `readSettings`, which applies them while
 * it collects the settings. A check returns its input unchanged or throws; it never repairs an
 * address.
 */
import { checkServerUrlTemplate, checkUpdatesUrl, readSettings, SettingsError } from './settings';

describe('checkServerUrlTemplate', () => {
  it.each([
    'https://<company_id>.dispatch.example.com/api',
    'https://<company_id>.example.com:8443/api',
    'http://<company_id>.localhost:8080/api',
    'http://<company_id>-dispatch.localhost/api',
  ])('accepts %s', (template) => {
    // The placeholder must still be in the result, because the check swaps in its sample ID only
    // on a copy.
    expect(checkServerUrlTemplate(template)).toBe(template);
  });

  // The rows fail at different steps. A placeholder outside the host parses well, but the sample
  // ID is then missing from `hostname`; `<company_id>.localhost.evil.com` has the placeholder in
  // its host but doesn't end in `.localhost`, so http is refused.
  it.each([
    ['no placeholder', 'https://dispatch.example.com/api'],
    ['the placeholder in the path only', 'https://dispatch.example.com/<company_id>/api'],
    ['the placeholder in the query only', 'https://dispatch.example.com/api?c=<company_id>'],
    ['the placeholder in the path of a host named company', 'https://company.example.com/<company_id>/api'],
    ['the placeholder in the path of a loopback host', 'http://localhost:8080/<company_id>/api'],
    ['plain http to a public host', 'http://<company_id>.example.com/api'],
    ['http to a host that only starts like localhost', 'http://<company_id>.localhost.evil.com/api'],
    ['another scheme', 'ftp://<company_id>.example.com/api'],
    ['no URL at all', '<company_id> dispatch'],
    ['the empty text', ''],
  ])('refuses %s', (_name, template) => {
    expect(() => checkServerUrlTemplate(template)).toThrow(SettingsError);
  });
});

describe('checkUpdatesUrl', () => {
  it.each(['', 'https://updates.example.com/brindlecart', 'http://localhost:8080/updates'])('accepts "%s"', (url) => {
    expect(checkUpdatesUrl(url)).toBe(url);
  });

  // The address without a scheme fails in `new URL`; the other two parse and fail on their
  // protocol.
  it.each(['http://updates.example.com/brindlecart', 'updates.example.com', 'ftp://updates.example.com'])(
    'refuses %s',
    (url) => {
      expect(() => checkUpdatesUrl(url)).toThrow(SettingsError);
    },
  );
});

describe('readSettings', () => {
  const extra = {
    serverUrlTemplate: 'https://<company_id>.example.com/api',
    crashReportEndpoint: 'https://key@crash.example.com/1',
    updatesUrl: 'https://updates.example.com/brindlecart',
    privacyPolicyUrl: 'https://example.com/privacy',
    appleMapsBase: 'https://maps.apple.com',
    googleMapsBase: 'https://www.google.com',
  };

  it('reads every setting', () => {
    expect(readSettings(extra)).toEqual(extra);
  });

  it('reads a missing optional setting as the empty text', () => {
    // The empty `updatesUrl` passes its check, since empty means no updates.
    expect(readSettings({ serverUrlTemplate: extra.serverUrlTemplate })).toEqual({
      serverUrlTemplate: extra.serverUrlTemplate,
      crashReportEndpoint: '',
      updatesUrl: '',
      privacyPolicyUrl: '',
      appleMapsBase: '',
      googleMapsBase: '',
    });
  });

  // The missing template is first read as the empty text, which then fails for lack of the
  // placeholder.
  it.each([
    ['a setting that is not text', { ...extra, privacyPolicyUrl: 42 }],
    ['a missing server URL template', { ...extra, serverUrlTemplate: undefined }],
    ['an unsafe server URL template', { ...extra, serverUrlTemplate: 'http://<company_id>.example.com/api' }],
    ['an update server over plain http', { ...extra, updatesUrl: 'http://updates.example.com' }],
  ])('fails at start-up on %s', (_name, settings) => {
    expect(() => readSettings(settings)).toThrow(SettingsError);
  });
});
