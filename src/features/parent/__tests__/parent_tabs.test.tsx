/*
 * Renders the tabs and screen bodies of the parent space one at a time, with data passed directly
 * as props, and checks the texts and accessibility labels they draw. The marks and timetable tabs
 * keep no selection of their own, so small wrapper components hold it in state and hand it back
 * after each press. The presses within a test build on each other, so their order matters. The
 * expected texts are French, except where a test switches the language.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';

import type { JsonObject, JsonValue } from '../../../core/json/readers';
import { LocaleService } from '../../../core/services/locale_service';
import { Nav } from '../../../core/ui/navigation';
import { MarksTab, type MarkFilters } from '../parent_marks_tab';
import { FeesTab } from '../parent_fees_tab';
import { RemarksScreenBody } from '../parent_remarks_screen';
import { SummaryScreenBody } from '../parent_summary_screen';
import { TimetableTab } from '../parent_timetable_tab';

/**
 * Plays the part of the dashboard: without this state a pressed filter would be reported but never
 * come back as a prop, and the tab wouldn't redraw.
 */
function Marks({ marks }: { marks: JsonValue[] }) {
  const [filters, setFilters] = useState<MarkFilters>({ semester: 'all', type: 'all' });
  return <MarksTab marks={marks} filters={filters} onFiltersChange={setFilters} />;
}

/** French groups thousands with a narrow no-break space. */
const NB = '\u202f';

/**
 * Finds a figure by the name its label starts with and returns the whole label, value included,
 * such as 'Moyenne 9,17'. The space after the name keeps a longer word from matching, and the
 * query throws if two labels fit.
 */
const kpi = (label: string) => screen.getByLabelText(new RegExp(`^${label} `)).props.accessibilityLabel as string;

describe('marks tab', () => {
  const marks: JsonObject[] = [
    { matiere: 'Mathématiques', note: 12, exam_title: 'Devoir N°1 - Mathématiques', semestre: 'Semestre 1' },
    { matiere: 'Mathématiques', note: '15.5', coefficient: 4, exam_type: 'Examen', exam_title: 'Examen régional' },
    { matiere: 'Physique', exam_title: 'Contrôle continu du premier semestre', semestre: 'Semestre 2' },
  ];

  it('shows statistics, groups and chips, and redraws on each filter', async () => {
    await render(<Marks marks={marks} />);
    // A mark without a `note` counts as 0: (12 + 15.5 + 0) / 3 = 9.17, and the minimum is 0,00.
    // The coefficient 4 has no weight here, as it would give another average.
    expect(kpi('Moyenne')).toBe('Moyenne 9,17');
    expect(kpi('Meilleure note')).toBe('Meilleure note 15,50');
    expect(kpi('Note min.')).toBe('Note min. 0,00');
    // The subject at the end of the title is dropped, since the marks are already grouped under
    // it.
    expect(screen.getByText('Devoir N°1 12,00')).toBeTruthy();
    // A long title keeps its first 14 characters, followed by an ellipsis.
    expect(screen.getByText('Contrôle conti… 0,00')).toBeTruthy();
    expect(screen.getAllByText('Coeff 1')).toHaveLength(2);
    expect(screen.getByText('Relevé Tous les semestres · Barème /20')).toBeTruthy();

    await fireEvent.press(screen.getByText('Examens'));
    expect(kpi('Moyenne')).toBe('Moyenne 15,50');
    expect(screen.queryByText('Physique')).toBeNull();

    await fireEvent.press(screen.getByText('Contrôles'));
    expect(screen.queryByText(/Examen régional/)).toBeNull();
    // The semester is added to the type filter still active from the press before, which leaves
    // the physics mark alone.
    await fireEvent.press(screen.getByText('Semestre 2'));
    expect(screen.getByText('Relevé Semestre 2 · Barème /20')).toBeTruthy();
    expect(kpi('Moyenne')).toBe('Moyenne 0,00');

    // The only exam has no `semestre`, so it belongs to neither semester and this pair of filters
    // finds nothing.
    await fireEvent.press(screen.getByText('Examens'));
    expect(screen.getByText('Aucune note pour ce filtre.')).toBeTruthy();
    // With no mark left the average is a dash, unlike the 0,00 above, which came from one mark
    // without a `note`.
    expect(kpi('Moyenne')).toBe('Moyenne —');
  });

  it('says so when no mark is published', async () => {
    await render(<Marks marks={[]} />);
    // This message differs from the one for filters that match nothing.
    expect(screen.getByText('Aucune note publiée pour le moment.')).toBeTruthy();
  });
});

describe('timetable tab', () => {
  afterEach(() => {
    LocaleService.currentCode.value = 'fr';
  });

  // Holds the selected day for the tab, in the lower-case form, whatever spelling the timetable
  // uses for its keys.
  function Week({ timetable }: { timetable: JsonValue }) {
    const [day, setDay] = useState('lundi');
    return <TimetableTab timetable={timetable} selectedDay={day} onSelectDay={setDay} />;
  }

  it('finds the day under any spelling and switches days', async () => {
    await render(
      <Week
        timetable={{
          LUNDI: [{ heure_debut: '08:00', heure_fin: '10:00', matiere: 'Arabe', professeur: 'Mme Tazi', salle: 'A1' }],
          Mardi: [{ start_time: '14:00', matiere: 'SVT' }],
          mercredi: null,
        }}
      />,
    );
    expect(screen.getByText('Arabe')).toBeTruthy();
    expect(screen.getByText('10:00')).toBeTruthy();
    await fireEvent.press(screen.getByText('Mar'));
    expect(screen.getByText('SVT')).toBeTruthy();
    // Tuesday's lesson names no teacher, so the French placeholder takes its place.
    expect(screen.getByText('Enseignant')).toBeTruthy();
    // Switched between two presses: the French 'Mer' is still found on screen, and the text drawn
    // after the press is English.
    LocaleService.currentCode.value = 'en';
    await fireEvent.press(screen.getByText('Mer'));
    expect(screen.getByText('No lessons scheduled for this day.')).toBeTruthy();
  });
});

describe('fees tab', () => {
  it('shows totals, instalment states and receipts with their viewer link', async () => {
    await render(
      <FeesTab
        primaryColor="#1E40AF"
        fees={{
          summary: { total_amount: '3000', total_paid: 1000.5 },
          installments: [
            { type_name: 'Tranche 1', amount_due: 500, amount_paid: 200, due_date: '2026-10-01' },
            { title: 'Tranche 2', amount: 500, status: 'PAYE' },
          ],
          payments: [{ id: 4, receipt_number: 'R-77', amount: '1250.5', receipt_url: 'http://127.0.0.1/r.pdf' }],
        }}
      />,
    );
    expect(screen.getByText(`2${NB}000 DH`)).toBeTruthy(); // 1999.5 rounded away from zero
    expect(screen.getByText('Règlement en cours')).toBeTruthy();
    // 1000.5 / 3000 is 33.35 %, announced as a whole number.
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(33);
    expect(screen.getByText('Échéance : 01/10/2026 · Payé 200 DH')).toBeTruthy();
    // The first instalment leaves 500 - 200 = 300.
    expect(screen.getByText('Reste 300 DH')).toBeTruthy();
    expect(screen.getAllByText(/^Reste \d/)).toHaveLength(1); // the settled instalment shows no amount left
    expect(screen.getByText(`+1${NB}251 DH`)).toBeTruthy();
    // Replaces the real navigation, so the press is only recorded and no viewer opens. It is put
    // back below because the spy sits on the shared `Nav` object.
    const push = jest.spyOn(Nav, 'push').mockResolvedValue(undefined);
    await fireEvent.press(screen.getByLabelText('PDF Reçu R-77'));
    // A receipt number names the viewer as well as the row.
    expect(push).toHaveBeenCalledWith('InAppFileViewer', { name: 'Reçu R-77', url: 'http://127.0.0.1/r.pdf' });
    push.mockRestore();
  });

  it('shows empty cards and a full bar with nothing billed', async () => {
    await render(<FeesTab primaryColor="#1E40AF" fees={{ summary: { total_amount: 0 } }} />);
    expect(screen.getByText('À jour ✓')).toBeTruthy();
    // Nothing billed counts as fully paid, so the bar is full and not empty.
    expect(screen.getByRole('progressbar').props.accessibilityValue.now).toBe(100);
    expect(screen.getByText('Aucune tranche programmée.')).toBeTruthy();
    expect(screen.getByText("Aucun paiement enregistré pour l'instant.")).toBeTruthy();
  });
});

describe('remarks and summary', () => {
  const child = { id: 7, full_name: 'yassine El Amrani', niveau: '1BAC' };
  // The second remark uses other keys: its text is in `observation`, and with no teacher given the
  // subject is shown in that place.
  const overview: JsonObject = {
    recent_remarks: [
      { type: 'praise', teacher: 'M. Alami', content: 'Très bon travail', date: '2026-12-01' },
      { type: 'discipline', matiere: 'SVT', observation: 'Bavardages' },
    ],
    fees_summary: { is_settled: false, paid: 1000, remaining: '2000' },
  };

  it('falls back to the overview’s remarks in both sections', async () => {
    await render(<RemarksScreenBody child={child} remarks={[]} overview={overview} />);
    // The same remark is drawn twice, once with the bare name and once behind 'Enseignant :', so
    // each of the two sections is checked by its own wording.
    expect(screen.getByText('M. Alami')).toBeTruthy();
    expect(screen.getByText('Enseignant : M. Alami')).toBeTruthy();
    expect(screen.getByText('SVT')).toBeTruthy();
    expect(screen.getByLabelText('Remarque positive')).toBeTruthy();
    expect(screen.getByLabelText('Remarque négative')).toBeTruthy();

    // `screen` follows the latest render, so the queries below look at the summary and not at the
    // remarks screen drawn before.
    await render(
      <SummaryScreenBody child={child} marks={[]} remarks={[]} overview={overview} primaryColor="#1E40AF" />,
    );
    expect(screen.getByText('Très bon travail')).toBeTruthy();
    expect(screen.getByText('Bavardages')).toBeTruthy();
  });

  it('summarises identity, latest marks and fees in MAD', async () => {
    const marks: JsonObject[] = [
      { matiere: 'Maths', note: 9.5, note_max: 20 },
      { matiere: 'SVT', note: 10 },
      { matiere: 'Arabe', note: 7, exam_title: 'Devoir 1' },
      { note: 14 },
      { matiere: 'Cinquième', note: 20 },
    ];
    await render(
      <SummaryScreenBody child={child} marks={marks} remarks={[]} overview={overview} primaryColor="#1E40AF" />,
    );
    // The avatar letter is put in upper case, as the name starts with a small 'y'. The next two
    // lines show `niveau` standing in for the class and the id for the registration number.
    expect(screen.getByText('Y')).toBeTruthy();
    expect(screen.getByText('Classe : 1BAC')).toBeTruthy();
    expect(screen.getByText('Matricule : #7')).toBeTruthy();
    const pills = screen.getAllByTestId('summary-mark-pill');
    // The label adds the verdict to the mark, so it doesn't rest on colour alone. Four of the five
    // marks get a pill, in the order received; a mark without a subject keeps its place and one
    // without a scale is out of 20.
    expect(pills.map((p) => p.props.accessibilityLabel)).toEqual([
      '9,50 / 20, Note insuffisante',
      '10,00 / 20, Note suffisante',
      '7,00 / 20, Note insuffisante',
      '14,00 / 20, Note suffisante',
    ]);
    expect(within(pills[0]).getByText('9,50 / 20')).toBeTruthy();
    expect(screen.queryByText('Cinquième')).toBeNull();
    expect(screen.getByText('Reste à régler')).toBeTruthy();
    expect(screen.getByText(`Payé : 1${NB}000 MAD`)).toBeTruthy();
    // The remainder comes from the overview as the text '2000' and is formatted like the number
    // beside it.
    expect(screen.getByText(`Reste : 2${NB}000 MAD`)).toBeTruthy();
  });

  it('asks for a child first', async () => {
    // A null child replaces the whole summary with a message, even though the other props are
    // valid.
    await render(
      <SummaryScreenBody child={null} marks={[]} remarks={[]} overview={undefined} primaryColor="#000000" />,
    );
    expect(screen.getByText('Aucun enfant sélectionné.')).toBeTruthy();
  });
});
