/*
 * Runs the refusals banner over the fake preferences store and checks which entries it lists, how
 * one is discarded and which ones are announced. The tests write the stored queue themselves, as
 * JSON texts under one key, so they decide exactly what the server has refused. Where the banner
 * is already shown, a call to the queue service follows the write, and the banner then shows the
 * new list.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { OfflineQueueService } from '../../core/services/offline_queue_service';
import { OverlayHost } from '../../core/ui/overlays';
import { fakes } from '../../test/fakes';
import { QueuedRefusalsBanner } from '../queued_refusals';

const KEY = 'kalvoria_offline_sync_queue';

/**
 * Role and id together match the `teacher:7` account that `record` gives by default, so an entry
 * for `teacher:9` counts as someone else's.
 */
function signIn(userId: number) {
  fakes.preferences.data.set('tenant_code', 'demo');
  fakes.preferences.data.set('user_role', 'teacher');
  fakes.preferences.data.set('user_profile', JSON.stringify({ id: userId }));
}

/**
 * A null `refused` makes an entry that is still waiting; a text becomes the message of a 422
 * answer.
 */
function record(id: string, endpoint: string, refused: string | null, account = 'teacher:7') {
  return JSON.stringify({
    endpoint,
    payload: { client_request_id: id },
    queued_at: '2026-03-02T08:15:03.250',
    tenant_code: 'demo',
    account,
    tries: 3,
    refused: refused == null ? null : { status: 422, message: refused },
  });
}

function renderBanner(prefixes?: string[]) {
  return render(
    <PaperProvider>
      <QueuedRefusalsBanner endpointPrefixes={prefixes} />
      <OverlayHost />
    </PaperProvider>,
  );
}

beforeEach(() => {
  fakes.reset();
  signIn(7);
});

test("the space's refused writes show with the server's message; discarding asks first and removes only that one", async () => {
  // Only r1 passes every condition: r2 has no refusal, r3 lies outside `teacher/`, and r4 belongs
  // to account 9.
  await fakes.preferences.setStringList(KEY, [
    record('r1', 'teacher/attendance', 'Séance clôturée'),
    record('r2', 'teacher/attendance', null),
    record('r3', 'driver/passenger/4/checkin', 'Tournée terminée'),
    record('r4', 'teacher/remarks', 'Élève inconnu', 'teacher:9'),
  ]);
  await renderBanner(['teacher/']);
  expect(await screen.findByText('Séance clôturée')).toBeTruthy();
  expect(screen.getByText('Tentatives : 3')).toBeTruthy();
  // Another space's refusal, and another account's, are not shown here.
  expect(screen.queryByText('Tournée terminée')).toBeNull();
  expect(screen.queryByText('Élève inconnu')).toBeNull();

  fireEvent.press(screen.getByText('Abandonner'));
  fireEvent.press(await screen.findByText('Garder'));
  await waitFor(() => expect(screen.queryByText('Garder')).toBeNull());
  expect(await fakes.preferences.getStringList(KEY)).toHaveLength(4);

  fireEvent.press(screen.getByText('Abandonner'));
  await screen.findByText('Il ne sera jamais envoyé. Vous pourrez le saisir à nouveau.');
  // With the question open, the label is on both the banner's button and the dialog's. The overlay
  // host is rendered after the banner, so the last match is the one that confirms.
  const buttons = screen.getAllByText('Abandonner');
  fireEvent.press(buttons[buttons.length - 1]);
  await waitFor(() => expect(screen.queryByTestId('queued-refusals')).toBeNull());
  const left = (await fakes.preferences.getStringList(KEY)) ?? [];
  // Reads the stored list, not the screen: the entries the banner hides must survive too, in their
  // order.
  expect(
    left.map((text) => (JSON.parse(text) as { payload: { client_request_id: string } }).payload.client_request_id),
  ).toEqual(['r2', 'r3', 'r4']);
});

test('a refusal that arrives while the banner is shown appears at once', async () => {
  await renderBanner();
  await act(async () => {
    await OfflineQueueService.discard('none');
  });
  expect(screen.queryByTestId('queued-refusals')).toBeNull();
  await fakes.preferences.setStringList(KEY, [record('r1', 'teacher/attendance', 'Séance clôturée')]);
  // Any change of the list through the queue brings the banner up to date.
  await act(async () => {
    // The entry added here carries no refusal, so the text found below can only come from r1.
    await OfflineQueueService.enqueue('teacher/attendance', { seance_id: 1 });
  });
  expect(await screen.findByText('Séance clôturée')).toBeTruthy();
});

test('a refusal is announced when it arrives, not the ones already there when the banner opens', async () => {
  await fakes.preferences.setStringList(KEY, [record('r1', 'teacher/attendance', 'Séance clôturée')]);
  await renderBanner();
  await screen.findByText('Séance clôturée');
  expect(fakes.announcer.announced).toEqual([]);

  await fakes.preferences.setStringList(KEY, [
    record('r1', 'teacher/attendance', 'Séance clôturée'),
    record('r2', 'teacher/remarks', 'Élève inconnu'),
  ]);
  await act(async () => {
    await OfflineQueueService.enqueue('teacher/attendance', { seance_id: 1 });
  });
  await screen.findByText('Élève inconnu');
  // The exact list also proves that r1, still in the queue, is not announced along with r2.
  expect(fakes.announcer.announced).toEqual([
    'Un envoi en attente a été refusé par le serveur. teacher/remarks. Élève inconnu',
  ]);
});
