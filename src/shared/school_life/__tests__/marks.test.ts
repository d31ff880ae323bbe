/*
 * Checks the helpers behind the marks view: statistics, filters, grouping by subject and the short
 * texts on chips and headers. The inputs imitate loose server data, with numbers sent as text,
 * missing keys and foreign list elements. The expected values therefore fix the fallbacks as much
 * as the normal results.
 */
import type { JsonObject } from '../../../core/json/readers';
import {
  filterMarks,
  groupMarksBySubject,
  markChipLabel,
  markStatTexts,
  markValue,
  marksSubtitle,
  remarkText,
} from '../marks';

describe('marks statistics', () => {
  // The missing mark counts as 0 in the mean and is also the minimum: (12 + 15.5 + 0) / 3 =
  // 9.1667, shown as '9,17'.
  it('reads numbers, numeric texts and missing marks (0) into a plain mean', () => {
    const marks: JsonObject[] = [{ note: 12 }, { note: '15.5' }, { matiere: 'Arabe' }];
    expect(markStatTexts(marks)).toEqual({ average: '9,17', best: '15,50', min: '0,00' });
  });

  // `mark` is read when `note` is null or missing. A `note` holding a word is present, so it gives
  // 0 and the 14 in `mark` is not used.
  it('falls back to `mark`, reads a word as 0 and shows dashes when nothing is retained', () => {
    expect(markValue({ mark: '8,5' })).toBe(8.5);
    expect(markValue({ note: null, mark: 7 })).toBe(7);
    expect(markValue({ note: 'absent', mark: 14 })).toBe(0);
    expect(markStatTexts([])).toEqual({ average: '—', best: '—', min: '—' });
  });
});

describe('marks filters', () => {
  // `plain` and `national` carry no `semestre`; the cases below expect them under 'Semestre 1' and
  // not under 'Semestre 2'.
  const both = { exam_type: 'Examen', exam_title: 'Régional de fin d’année', semestre: 'Semestre 2' };
  const plain = { exam_type: 'Devoir', exam_title: 'Contrôle 1' };
  const blanc = { exam_type: 'Examen Blanc', exam_title: '', semestre: 'Semestre 1' };
  const national = { exam_title: 'National' };
  const all = [both, plain, blanc, national];

  it.each([
    ['all', 'all', [both, plain, blanc, national]],
    ['all', 'cc', [plain]],
    ['all', 'blanc', [both, blanc]],
    ['Semestre 1', 'all', [plain, blanc, national]],
    ['Semestre 2', 'all', [both]],
    ['Semestre 2', 'cc', []],
  ])('semester %s, kind %s', (semester, type, expected) => {
    expect(filterMarks(all, semester, type)).toEqual(expected);
  });

  it('leaves out list elements that are not marks', () => {
    expect(filterMarks([null, 'x', 3, plain], 'all', 'all')).toEqual([plain]);
  });
});

describe('grouping and chip labels', () => {
  // The first Maths mark has no coefficient, so the group gets '1' and the later 4 is ignored. A
  // mark without a subject goes under 'Matière'.
  it('groups by subject in order of first mark with the first mark’s coefficient', () => {
    const marks: JsonObject[] = [
      { matiere: 'Maths', note: 1 },
      { matiere: 'SVT', note: 2, coefficient: '3' },
      { matiere: 'Maths', note: 3, coefficient: 4 },
      { note: 4 },
    ];
    expect(groupMarksBySubject(marks).map((g) => [g.subject, g.coefficient, g.marks.map(markValue)])).toEqual([
      ['Maths', '1', [1, 3]],
      ['SVT', '3', [2]],
      ['Matière', '1', [4]],
    ]);
  });

  // A long title is cut to 14 characters and an ellipsis, while one of 16 stays whole. The text
  // after ' - ' is dropped, and an untitled mark is numbered from its position plus one: 2 gives
  // 'CC3'.
  it.each([
    [{ exam_title: 'Devoir N°2 - Mathématiques' }, 0, 'Devoir N°2'],
    [{ exam_title: 'Contrôle N°3 de fin de semestre' }, 0, 'Contrôle N°3 de fin de semestre'],
    [{ exam_title: 'Évaluation diagnostique' }, 0, 'Évaluation dia…'],
    [{ exam_title: 'Seize caractères' }, 0, 'Seize caractères'],
    [{}, 0, 'CC1'],
    [{}, 2, 'CC3'],
  ])('label of %j at %d is %s', (mark, position, label) => {
    expect(markChipLabel(mark as JsonObject, position)).toBe(label);
  });

  it('subtitle names the semester, remark text falls back through its keys', () => {
    expect(marksSubtitle('all')).toBe('Relevé Tous les semestres · Barème /20');
    expect(marksSubtitle('Semestre 2')).toBe('Relevé Semestre 2 · Barème /20');
    expect(remarkText({ observation: 'Bien' })).toBe('Bien');
    expect(remarkText({ remark: 'A', observation: 'B' })).toBe('A');
  });
});
