/**
 * @jest-environment node
 */
// A roll call taken without network outlives the app, an account switch and
// the network's return, and reaches its own school once, with its own token.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { JsonObject } from '../../../core/json/readers';
import { OfflineQueueService } from '../../../core/services/offline_queue_service';
import { SecurityAndAccountsService } from '../../../core/services/security_and_accounts_service';
import { fakes } from '../../../test/fakes';
import { renderApp } from '../../../test/render';
import { FakeSchool, signInTeacher, studentsOf, TEACHER } from '../../../test/teacher_school';

/**
 * Id 42 ties the fixtures together: it is in the path of the students route and comes back as
 * seance_id in the sent body, so change all of them at once.
 */
const LESSON = { id: 42, matiere: 'Mathématiques', start_time: '08:30', end_time: '10:30', groupe: 'TC-2' };
const PARENT = { id: 7, name: 'Amina Alaoui' };
/**
 * Two separate servers, each with its own request log, so a roll call sent to the wrong school
 * would show up in the other log.
 */
let demo: FakeSchool;
let atlas: FakeSchool;

beforeAll(async () => {
  [demo, atlas] = await Promise.all([FakeSchool.start('demo'), FakeSchool.start('atlas')]);
});
afterAll(() => Promise.all([demo.close(), atlas.close()]));

beforeEach(() => {
  // Both schools accept attendance, so a misdirected roll call would be logged by atlas as well. A
  // test that needs a refusal replaces this reply later.
  for (const school of [demo, atlas]) {
    school.reset();
    school.reply('POST', 'teacher/attendance', { success: true });
    school.reply('GET', 'parent/children', { success: true, children: [] });
  }
  // The teacher's pages are answered by demo, the school whose lesson is opened.
  demo.reply('GET', 'teacher/schedule', { success: true, seances: [LESSON] });
  demo.reply('GET', 'teacher/cahier-textes', { success: true, cahiers: [] });
  demo.reply('GET', 'teacher/homeworks', { success: true, homeworks: [] });
  demo.reply('GET', 'teacher/seance/42/students', { success: true, students: studentsOf(3) });
});

/**
 * Builds a saved account in the form used both in the stored account list and by switchToAccount.
 * The API address is what binds the account to one of the two servers, and the school code doubles
 * as its name.
 */
const account = (school: FakeSchool, token: string, role: string, user: JsonObject): JsonObject => ({
  token,
  role,
  user,
  tenant_code: school.code,
  tenant_name: school.code,
  tenant_api_url: school.apiUrl,
  tenant_branding: '{}',
  saved_at: '2026-03-02T08:00:00.000',
});

/**
 * Matches on the end of the address, so it works whatever port or prefix the school's API address
 * has.
 */
const attendancePosts = (school: FakeSchool) =>
  school.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/teacher/attendance'));

it('is sent once, to the teacher’s school with the teacher’s token, after a restart and an account switch', async () => {
  const teacher = account(demo, 'tok-teacher', 'teacher', TEACHER);
  const parent = account(atlas, 'tok-parent', 'parent', PARENT);
  signInTeacher(demo.apiUrl, 'tok-teacher');
  // Both accounts are stored before the first render, so the later switches are between accounts
  // the device already knows.
  fakes.secureStore.data.set('saved_accounts_list', JSON.stringify([teacher, parent]));

  // Taken with the network gone.
  let app = await renderApp();
  const rollCall = await screen.findByText("Faire l'appel en classe");
  await act(async () => fireEvent.press(rollCall));
  await screen.findAllByTestId('student-card');
  // Index 1 is the second student, id 101, who must arrive as absent in the body checked at the
  // end.
  await act(async () => fireEvent.press(screen.getAllByLabelText('Absent')[1]));
  // The network goes only after the student cards are shown, because the list itself has to come
  // from the server.
  demo.offline = true;
  await act(async () => fireEvent.press(screen.getByText("Enregistrer et Valider l'Appel")));
  const pad = await screen.findByTestId('signature-pad');
  // No real layout happens under test, so the pad is told its size by hand before it is touched.
  await act(async () => fireEvent(pad, 'layout', { nativeEvent: { layout: { width: 300, height: 170 } } }));
  // A single touch without any movement is enough to count as a signature.
  await act(async () => fireEvent(pad, 'responderGrant', { nativeEvent: { locationX: 20, locationY: 20 } }));
  await act(async () => fireEvent.press(screen.getByText('Signer & Valider')));
  await screen.findByText('Hors-ligne : appel sauvegardé localement (synchro auto dès retour réseau).');

  // The app is closed and opened again, still without network.
  await app.unmount();
  app = await renderApp();
  await screen.findByText('Espace Enseignant');
  // Demo is still unreachable, so the flush delivers nothing and the roll call has to stay queued
  // for the later steps.
  await act(async () => expect(await OfflineQueueService.flushPending()).toBe(0));

  // Another account of another school takes over, and the network is back.
  await act(async () => SecurityAndAccountsService.switchToAccount(parent));
  // From here on the network no longer explains a 0: demo answers again, but the signed-in account
  // is the parent of atlas. The queued roll call must wait for its own account, so neither school
  // may receive it.
  demo.offline = false;
  await act(async () => expect(await OfflineQueueService.flushPending()).toBe(0));
  expect(attendancePosts(atlas)).toEqual([]);
  expect(attendancePosts(demo)).toEqual([]);

  // Back to the teacher: it goes, once, and only there.
  await app.unmount();
  // The switch happens while no app is mounted, so the next render starts directly as the teacher.
  await act(async () => SecurityAndAccountsService.switchToAccount(teacher));
  app = await renderApp();
  // The test calls no flush between the switch and this wait, so the sending has to be set off by
  // the app's own code.
  await waitFor(() => expect(attendancePosts(demo)).toHaveLength(1));
  // One more flush shows that the delivered roll call has left the queue. Were it still there, the
  // count would become 2.
  await act(async () => {
    await OfflineQueueService.flushPending();
  });
  expect(attendancePosts(demo)).toHaveLength(1);
  expect(attendancePosts(atlas)).toEqual([]);

  const [sent] = attendancePosts(demo);
  // The token and the school code must be those of the account that took the roll call, not of the
  // parent who was signed in meanwhile.
  expect(sent.headers.authorization).toBe('Bearer tok-teacher');
  expect(sent.headers['x-tenant-code']).toBe('demo');
  // Student ids start at 100, so the press on index 1 gives 101 as absent, while the two untouched
  // students go out as present.
  expect(JSON.parse(sent.body.toString())).toMatchObject({
    seance_id: 42,
    signature: expect.stringMatching(/^data:image\/png;base64,/),
    records: [
      { student_id: 100, status: 'present' },
      { student_id: 101, status: 'absent' },
      { student_id: 102, status: 'present' },
    ],
  });
  // An empty list of refused writes shows that the roll call left the queue by being accepted, not
  // by being set aside.
  expect((await OfflineQueueService.refusedWrites()).length).toBe(0);
  await app.unmount();
});

it('shows a kept roll call that the school refuses on the dashboard until the teacher discards it', async () => {
  signInTeacher(demo.apiUrl, 'tok-teacher');
  const app = await renderApp();
  const rollCall = await screen.findByText("Faire l'appel en classe");
  await act(async () => fireEvent.press(rollCall));
  await screen.findAllByTestId('student-card');
  // Cut after the cards have loaded, so that it is the sending that fails and the roll call is
  // kept on the device.
  demo.offline = true;
  await act(async () => fireEvent.press(screen.getByText("Enregistrer et Valider l'Appel")));
  const pad = await screen.findByTestId('signature-pad');
  await act(async () => fireEvent(pad, 'layout', { nativeEvent: { layout: { width: 300, height: 170 } } }));
  await act(async () => fireEvent(pad, 'responderGrant', { nativeEvent: { locationX: 20, locationY: 20 } }));
  await act(async () => fireEvent.press(screen.getByText('Signer & Valider')));
  await screen.findByText('Espace Enseignant');

  // The refusal must be in place before the network returns. Otherwise the success reply from
  // beforeEach could accept the roll call first.
  demo.reply('POST', 'teacher/attendance', { success: false, message: 'Séance clôturée.' });
  demo.offline = false;
  // A refused roll call does not count as sent, so the flush gives 0 although the school was
  // reached.
  await act(async () => expect(await OfflineQueueService.flushPending()).toBe(0));
  await screen.findByText('Séance clôturée.');
  const today = new Date();
  // Pads days and months to two digits, and getMonth counts from zero, hence the + 1 below: 5
  // March gives "05/03". The signing time is matched by its shape alone, because the test does not
  // know the exact minute.
  const p = (n: number) => String(n).padStart(2, '0');
  expect(
    screen.getByText(
      new RegExp(
        `^Appel du ${p(today.getDate())}/${p(today.getMonth() + 1)}/${today.getFullYear()}, signé à \\d\\d:\\d\\d \\(3 élève\\(s\\)\\)$`,
      ),
    ),
  ).toBeTruthy();

  // The banner's button waits for the confirmation: pressed without waiting on it.
  await act(async () => {
    fireEvent.press(screen.getByText('Abandonner'));
  });
  // The banner and the confirmation dialog both have a button with this text. The last match is
  // the dialog's, and pressing that one confirms the discard.
  const confirm = await screen.findAllByText('Abandonner');
  await act(async () => fireEvent.press(confirm[confirm.length - 1]));
  await waitFor(() => expect(screen.queryByText('Séance clôturée.')).toBeNull());
  // The stored list is checked as well as the screen, since a banner that was merely hidden would
  // leave the refused write behind.
  expect(await OfflineQueueService.refusedWrites()).toEqual([]);
  await app.unmount();
});
