/*
 * Runs the browser language service against a faked navigator, set anew before each read. It
 * checks the order and fallbacks of the tags, and that a listener gets the new list on
 * "languagechange" until it unsubscribes.
 */
import { createLanguage } from './language.web';
import { useWindowEvents } from './windowEvents.testing';

// The browser's navigator and window events, in Node.
const target = useWindowEvents();
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
function browser(languages: string[] | undefined, language?: string) {
  // Without `configurable: true`, the next call and the final restore could not redefine the
  // property and would throw.
  Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { languages, language } });
}
afterAll(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
});

it.each([
  ['the list, most preferred first', ['es-MX', 'en-US'], undefined, ['es-MX', 'en-US']],
  ['the one language of a browser without a list', [], 'es', ['es']],
  ['English when the browser names none', undefined, '', ['en']],
])('reads %s', (_case, languages, language, expected) => {
  browser(languages, language);
  expect(createLanguage().preferred()).toEqual(expected);
});

it('hears a change of the browser languages until unsubscribed', () => {
  browser(['en-US']);
  const heard: string[][] = [];
  const stop = createLanguage().subscribe((preferred) => heard.push(preferred));
  browser(['es-ES', 'en-US']);
  target.dispatchEvent(new Event('languagechange'));
  stop();
  // Sent after `stop()`: a listener still attached would add a second entry to `heard`.
  target.dispatchEvent(new Event('languagechange'));
  expect(heard).toEqual([['es-ES', 'en-US']]);
});
