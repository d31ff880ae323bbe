/*
 * Checks the homework helpers on plain JSON objects: when a homework counts as handed in, which
 * attachment address and file name come out of it, and which items pass the week and status
 * filters. The helpers are called directly, without any screen. `filterHomeworks` gets its clock
 * as an argument, so the expected weeks don't depend on the day the tests run.
 */
import type { JsonObject } from '@/core/json/readers';

import { attachmentFileName, attachmentUrlOf, filterHomeworks, isHandedIn } from '../homework';

describe('homework status and attachment', () => {
  // Either sign is enough, so a `submission` object outweighs `is_submitted: false`, while a null
  // `submission` counts like a missing one.
  it.each<[string, JsonObject, boolean]>([
    ['is_submitted true', { is_submitted: true }, true],
    ['a submission object with is_submitted false', { is_submitted: false, submission: { status: 'Remis' } }, true],
    ['a null submission', { is_submitted: false, submission: null }, false],
    ['nothing', {}, false],
  ])('handed in: %s', (_, homework, expected) => {
    expect(isHandedIn(homework)).toBe(expected);
  });

  // The last two columns are the address with and without trimming. Trimming turns ' null ' into
  // 'null', which means no attachment; untrimmed, it matches neither '' nor 'null' and comes back
  // unchanged.
  it.each<[string, JsonObject, string | null, string | null]>([
    ['an address', { attachment_url: 'http://h/f/sheet.pdf' }, 'http://h/f/sheet.pdf', 'http://h/f/sheet.pdf'],
    ['the text "null"', { attachment_url: 'null' }, null, null],
    ['blanks around "null"', { attachment_url: ' null ' }, null, ' null '],
    ['only blanks', { attachment_url: '  ' }, null, '  '],
    ['a JSON null', { attachment_url: null }, null, null],
    ['a number', { attachment_url: 5 }, '5', '5'],
  ])('attachment: %s', (_, homework, onCard, inSheet) => {
    expect(attachmentUrlOf(homework, { trim: true })).toBe(onCard);
    expect(attachmentUrlOf(homework, { trim: false })).toBe(inSheet);
  });

  it('names the file after the last slash', () => {
    expect(attachmentFileName('http://h/files/12/fiche.pdf')).toBe('fiche.pdf');
    expect(attachmentFileName('fiche.pdf')).toBe('fiche.pdf');
    // A signed link: the name without its expiry and signature.
    expect(attachmentFileName('http://h/f/ab12/graphique_fonction.png?expires=1797771600&signature=BWF#p')).toBe(
      'graphique_fonction.png',
    );
    expect(attachmentFileName('http://h/f/S%C3%A9rie%201.pdf')).toBe('Série 1.pdf');
    // '%.p' is no valid escape, so `decodeURIComponent` throws and the raw name is returned.
    expect(attachmentFileName('http://h/f/100%.pdf')).toBe('100%.pdf');
  });
});

describe('filterHomeworks', () => {
  // Months count from 0, so 11 is December. The week runs from Monday 21 to Sunday 27: the 24th is
  // current and the 29th is next.
  const WEDNESDAY = new Date(2026, 11, 23, 10, 30);
  const list: JsonObject[] = [
    { title: 'a', due_date: '2026-12-24', is_submitted: true },
    { title: 'b', due_date: '2026-12-24', is_submitted: false, submission: { status: 'Remis' } },
    { title: 'c', due_date: '2026-12-24' },
    { title: 'd', due_date: '2026-12-29' },
    { title: 'e' },
  ];
  const titles = (week: string, status: string) => filterHomeworks(list, week, status, WEDNESDAY).map((h) => h.title);

  // For 'current' and 'pending', 'a' drops out by its flag, 'b' by its submission, 'd' by its date
  // and 'e' for having no date, which leaves 'c'.
  it.each([
    ['all', 'all', ['a', 'b', 'c', 'd', 'e']],
    ['all', 'pending', ['c', 'd', 'e']],
    ['all', 'submitted', ['a', 'b']],
    ['current', 'all', ['a', 'b', 'c']],
    ['current', 'pending', ['c']],
    ['next', 'pending', ['d']],
    ['prev', 'all', []],
  ])('week %s, status %s', (week, status, expected) => {
    expect(titles(week, status)).toEqual(expected);
  });
});
