/*
 * Checks the scrubber on one event that mixes harmless and sensitive members at several depths.
 */
import { scrubEvent } from './crashScrub';

it('removes request headers and bodies and every sensitive member from a crash event', () => {
  const event = {
    message: 'Request failed',
    request: { url: 'https://7.example.com/api/jobs', method: 'PATCH', headers: { Authorization: 't' }, data: '{}' },
    extra: {
      userToken: 'abc',
      body: { signee: 'Ann', signature: 'data:image/png;base64,AAAA', nested: [{ password: 'p', keep: 1 }] },
      image: 'QUJD',
      photoBase64: 'QUJD',
      preview: 'data:image/jpeg;base64,/9j/',
    },
    breadcrumbs: [{ category: 'fetch', data: { url: 'https://x/api', status_code: 500 } }],
  };
  // signature, image and photoBase64 go because of their names; preview has a harmless name, so
  // its key stays and only the data URL is replaced. The breadcrumb keeps its data member, since
  // that part is cut only from the top-level request.
  expect(scrubEvent(event)).toEqual({
    message: 'Request failed',
    request: { url: 'https://7.example.com/api/jobs', method: 'PATCH' },
    extra: { body: { signee: 'Ann', nested: [{ keep: 1 }] }, preview: '[removed]' },
    breadcrumbs: [{ category: 'fetch', data: { url: 'https://x/api', status_code: 500 } }],
  });
  expect(event.extra.userToken).toBe('abc'); // the original is left alone
});
