// Every catalogue has every English text, in every plural form its language needs, with the same
// placeholders; and the device's language picks the catalogue.
import type { LanguageService } from '../platform/types';
import { PLURAL_FORMS } from './catalogue';
import { catalogues, followDeviceLanguage, i18n, LANGUAGES, pickLanguage, t, type Language } from './index';

type Tree = { [key: string]: string | Tree };

/**
 * Flattens the nested texts into dotted paths: `{ pending: { count_one: 'x' } }` gives
 * `pending.count_one`. The nested call receives the path so far as its prefix, so the keys it
 * returns are already complete and are copied as they are.
 */
function leaves(tree: Tree, prefix = ''): Map<string, string> {
  const found = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix + key;
    if (typeof value === 'string') found.set(path, value);
    else for (const [k, v] of leaves(value, path + '.')) found.set(k, v);
  }
  return found;
}

/**
 * Anchored at the end, so only the last part of a key counts as a form. A plain key that ended in
 * `_other`, say, would be taken for a plural one.
 */
const pluralSuffix = new RegExp(`_(${PLURAL_FORMS.join('|')})$`);

/** Each message key with its texts: plain keys hold one, plural keys one per form ("" for a plain key). */
function messages(language: Language): Map<string, Map<string, string>> {
  const byKey = new Map<string, Map<string, string>>();
  for (const [path, text] of leaves(catalogues[language] as unknown as Tree)) {
    // For `pending.count_one` the form is `one`, and the slice drops four characters, the form and
    // its underscore, leaving `pending.count`.
    const form = pluralSuffix.exec(path)?.[1] ?? '';
    const key = form ? path.slice(0, -form.length - 1) : path;
    if (!byKey.has(key)) byKey.set(key, new Map());
    byKey.get(key)!.set(form, text);
  }
  return byKey;
}

/**
 * Sorted because a translation may put its placeholders in another order; repeats are kept, so the
 * number of uses must match too.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

const english = messages('en');

describe.each(LANGUAGES.filter((language) => language !== 'en'))('the %s catalogue', (language) => {
  const translated = messages(language);
  // Taken from the engine's own plural rules, so a further language needs no list of forms here.
  const forms = new Intl.PluralRules(language).resolvedOptions().pluralCategories;

  it('has every English key and no other', () => {
    expect([...translated.keys()].sort()).toEqual([...english.keys()].sort());
  });

  it('has every plural form of its language for each counted text, and no form its language lacks', () => {
    for (const [key, englishForms] of english) {
      // The empty form marks a plain key, which has no plural forms to compare.
      if (englishForms.has('')) continue;
      // The key is compared along with the forms only so that a failure names the text at fault.
      expect({ key, forms: [...translated.get(key)!.keys()].sort() }).toEqual({ key, forms: [...forms].sort() });
    }
  });

  it('keeps the placeholders of the English text and leaves no text empty', () => {
    for (const [key, englishForms] of english) {
      // The first English form stands for all of them: every translated form must have its
      // placeholders, even a singular that could do without the count.
      const englishHoles = placeholders(englishForms.values().next().value!);
      for (const [form, text] of translated.get(key)!) {
        expect({ key, form, holes: placeholders(text) }).toEqual({ key, form, holes: englishHoles });
        expect(text.trim()).not.toBe('');
      }
    }
  });
});

it('gives English every plural form of English', () => {
  const forms = new Intl.PluralRules('en').resolvedOptions().pluralCategories;
  for (const [key, englishForms] of english) {
    if (!englishForms.has(''))
      expect({ key, forms: [...englishForms.keys()].sort() }).toEqual({ key, forms: [...forms].sort() });
  }
});

// The order of preference decides, not the best match: `fr-FR` is passed over for `es-MX`, while
// `en-GB` wins over a later `es-ES`. Case and an underscore make no difference.
it.each([
  [['es-ES'], 'es'],
  [['es-419', 'en-US'], 'es'],
  [['ES_mx'], 'es'],
  [['fr-FR', 'es-MX', 'en'], 'es'],
  [['fr-FR', 'de-DE'], 'en'],
  [['en-GB', 'es-ES'], 'en'],
  [[], 'en'],
] as const)('picks from %j the catalogue %s', (preferred, language) => {
  expect(pickLanguage(preferred)).toBe(language);
});

it('follows the device language as it changes, and stops on the undo', () => {
  let listener: (preferred: string[]) => void = () => {};
  const device: LanguageService & { set(preferred: string[]): void } = {
    preferred: () => ['es-MX'],
    subscribe(given) {
      listener = given;
      // Unsubscribing swaps in a listener that does nothing, so a `set` after the undo reaches
      // nobody.
      return () => (listener = () => {});
    },
    set: (preferred) => listener(preferred),
  };
  const changes: string[] = [];
  const heard = (language: string) => changes.push(language);
  // Registered before following starts, so that the first switch, from English to Spanish, is
  // recorded as well.
  i18n.on('languageChanged', heard);
  const stop = followDeviceLanguage(device);
  try {
    // Another tag of the same language changes nothing: a change re-renders every screen.
    device.set(['es-ES', 'en-US']);
    expect(changes).toEqual(['es']);
    expect(t('pending.count', { count: 1 })).toBe('1 pendiente');
    expect(t('pending.count', { count: 2 })).toBe('2 pendientes');
    device.set(['en-US']);
    // Read without waiting: the test relies on the new language being in use as soon as `set`
    // returns.
    expect(t('pending.count', { count: 1 })).toBe('1 Pending');
    expect(t('pending.count', { count: 2 })).toBe('2 Pending');
    stop();
    device.set(['es-ES']);
    expect(i18n.language).toBe('en');
  } finally {
    // The i18n instance is shared by the whole process, so a failed assertion must not leave it
    // following the device or in Spanish. A second `stop` only installs the idle listener again.
    stop();
    i18n.off('languageChanged', heard);
    void i18n.changeLanguage('en');
  }
});
