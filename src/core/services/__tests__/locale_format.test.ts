/*
 * Checks how texts, marks, amounts, dates and percentages are rendered in French, English and
 * Arabic, and what is shown for input that cannot be read. The language is shared state: each test
 * sets LocaleService.currentCode and the formatters take no language argument. The afterEach hook
 * puts back French and removes the untranslated listener, so no test depends on the one before it.
 */
import { LocaleService } from '../locale_service';
import { formatAmount, formatDate, formatMark, formatPercent, formatRelative, readDate } from '../locale_format';

/**
 * A small table local to these tests, looked up by its French text; {n} is filled from the second
 * argument.
 */
const book = LocaleService.book([
  { fr: '{n} non lues', en: '{n} unread', ar: '{n} غير مقروءة' },
  { fr: 'Justifier', en: 'Justify', ar: 'تبرير' },
]);

afterEach(() => {
  LocaleService.currentCode.value = 'fr';
  LocaleService.onUntranslated = undefined;
});

describe('texts, dates and numbers in the three languages', () => {
  it.each([
    ['fr', '3 non lues', '12,5', '1 234,50 DH', 'Vendredi 18 décembre 2026', 'il y a 2 minutes'],
    ['en', '3 unread', '12.5', '1,234.50 DH', 'Friday, 18 December 2026', '2 minutes ago'],
    ['ar', '3 غير مقروءة', '12.5', '1,234.50 DH', 'الجمعة 18 دجنبر 2026', 'منذ دقيقتين'],
  ] as const)('%s', (code, unread, mark, amount, longDate, relative) => {
    LocaleService.currentCode.value = code;
    expect(book('{n} non lues', { n: 3 })).toBe(unread);
    expect(formatMark(12.5)).toBe(mark);
    // Grouping separators differ by language (a narrow space in French).
    expect(formatAmount(1234.5, 'DH').replace(/\s/g, ' ')).toBe(amount.replace(/\s/g, ' '));
    // The Arabic comma is dropped before comparing, so the expected text holds just the words and
    // numbers.
    expect(formatDate('2026-12-18 08:05', 'longDate').replace('،', '')).toBe(longDate);
    // The current time is passed in: 08:05 less 08:03 gives two minutes, whatever the real clock
    // says. Month 11 is December.
    expect(formatRelative('2026-12-18T08:03:00', '', new Date(2026, 11, 18, 8, 5))).toBe(relative);
    expect(formatDate('2026-12-18 08:05', 'dateTime')).toBe('18/12/2026 08:05');
    // Spaces and the invisible left-to-right mark (U+200E) may surround the sign depending on the
    // language, so both are stripped.
    expect(formatPercent(0.45).replace(/[\s\u200e]/g, '')).toBe('45%');
  });

  it('keeps what it cannot read as the server wrote it', () => {
    expect(readDate('la semaine prochaine')).toBeNull();
    expect(formatDate('la semaine prochaine')).toBe('la semaine prochaine');
    expect(formatDate(null)).toBe('');
    // An unreadable date gives back the second argument, the ready-made relative text, and not the
    // raw date.
    expect(formatRelative('bientôt', 'Il y a 20 h')).toBe('Il y a 20 h');
    expect(formatMark(Number.NaN)).toBe('');
  });

  it('reports a text shown in another language without its translation', () => {
    const missing: string[] = [];
    LocaleService.onUntranslated = (fr) => missing.push(fr);
    LocaleService.currentCode.value = 'en';
    expect(LocaleService.tr('Texte sans traduction')).toBe('Texte sans traduction');
    expect(book('Justifier')).toBe('Justify');
    expect(LocaleService.tr('Annuler')).toBe('Cancel');
    // The two texts that do have an English row, one in the local book and one in the app's
    // tables, are not reported.
    expect(missing).toEqual(['Texte sans traduction']);
  });
});
