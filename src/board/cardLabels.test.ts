// A row's action names are put together from one text per language and step; they must read as the
// catalogue's own text with the job number in it, wherever the language puts the number.
import { LANGUAGES, setLanguage, t } from '../i18n';
import type { StepKind } from '../model/status';
import { cardTexts } from './cardLabels';

const KINDS: StepKind[] = ['received', 'onboard', 'delivered', 'returned'];

afterAll(() => setLanguage('en'));

test.each(LANGUAGES)('in %s, each action names its job as the catalogue words it', (language) => {
  setLanguage(language);
  const texts = cardTexts(t);
  for (const kind of KINDS) {
    // Twice, as the second call comes from the kept template; a number of another length as well.
    for (const number of ['41001', '41001', '7', 'A-12$&'])
      expect(texts.action(kind, number)).toBe(t(`row.mark.${kind}`, { number }));
  }
});

test('a language that puts the number twice, or not at all, is followed', () => {
  const words: Record<string, string> = {
    'row.mark.onboard': 'Job {{number}} onboard (job {{number}})',
    'row.mark.received': 'Mark received',
  };
  const fake = ((key: string, values?: { number?: string }) =>
    (words[key] ?? key).replaceAll('{{number}}', values?.number ?? '')) as unknown as typeof t;
  const texts = cardTexts(fake);
  expect(texts.action('onboard', '9')).toBe('Job 9 onboard (job 9)');
  expect(texts.action('received', '9')).toBe('Mark received');
});
