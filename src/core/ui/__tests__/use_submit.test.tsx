/*
 * Tests the submit hook through a small form that publishes its current submitter, and
 * requireSuccess on plain reply objects. A test calls submit directly, then reads the returned
 * outcome, the error text in the form and the message bar. The submitter changes as the form
 * renders, so it is fetched again after each act rather than kept.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { requireSuccess } from '@/core/data/submit';
import { ApiError } from '@/core/services/api_service';
import { TestData } from '@/test/data';

import { MessageHost } from '../messages';
import { useSubmit, type SubmitOptions, type Submitter } from '../use_submit';

/** The latest submitter the form rendered with. */
const latest: { current?: Submitter<[string], unknown> } = {};
/**
 * Valid only once a form has been rendered and its effect has run; before that, there is no
 * submitter to return.
 */
const submitterOf = () => latest.current!;

function Form({ work, options }: { work: (text: string) => Promise<unknown>; options?: SubmitOptions<unknown> }) {
  const submitter = useSubmit(work, options);
  // Has no dependency list on purpose of the tests: it runs after every commit, so submitting and
  // errorText read through latest match the last render.
  useEffect(() => {
    latest.current = submitter;
  });
  return <Text testID="error">{submitter.errorText ?? ''}</Text>;
}

/**
 * The message host is mounted beside the form because the bars are drawn there; without it, no
 * success or error text could be found on screen.
 */
async function renderForm(work: (text: string) => Promise<unknown>, options?: SubmitOptions<unknown>) {
  await render(
    <PaperProvider>
      <TestData>
        <Form work={work} options={options} />
        <MessageHost />
      </TestData>
    </PaperProvider>,
  );
}

describe('useSubmit', () => {
  it('sends one submission at a time: a second one while the first runs sends nothing', async () => {
    let finish: (value: unknown) => void = () => undefined;
    // The promise stays open until finish is called, which holds a submission in flight. Each call
    // to work puts its own resolver in finish.
    const work = jest.fn(() => new Promise((resolve) => (finish = resolve)));
    await renderForm(work, { successMessage: 'Enregistré.' });
    let first: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is stored, not awaited: awaiting it here would hang, as nothing has called
      // finish yet.
      first = submitterOf().submit('a');
    });
    expect(submitterOf().submitting).toBe(true);
    // A refused submission resolves at once with its own status and does not reject, so callers
    // need no catch for a double tap.
    await expect(submitterOf().submit('b')).resolves.toEqual({ status: 'busy' });
    await act(async () => {
      finish({ success: true });
      await first;
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(await first).toEqual({ status: 'done', value: { success: true } });
    expect(screen.getByText('Enregistré.')).toBeTruthy();
    expect(submitterOf().submitting).toBe(false);
    // Free again afterwards.
    let third: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // Relies on submit calling work before it returns. Otherwise finish would still be the first
      // submission's resolver and the wait for the third would never end.
      third = submitterOf().submit('c');
      finish({});
      await third;
    });
    expect(work).toHaveBeenCalledTimes(2);
  });

  // A failure bar joins a prefix and the error's text: 'Erreur: ' by default, then 'Exception: '
  // and the message. With errorPrefix only the first part changes.
  it.each<[string, () => Promise<unknown>, SubmitOptions<unknown>, { status: string }, string | null]>([
    [
      'a queued write',
      async () => 'queued',
      { queuedMessage: 'Hors-ligne : enregistré localement.' },
      { status: 'queued' },
      'Hors-ligne : enregistré localement.',
    ],
    [
      'a failure',
      async () => Promise.reject(new ApiError('Classe inconnue')),
      {},
      { status: 'failed' },
      'Erreur: Exception: Classe inconnue',
    ],
    [
      'a failure with its own prefix',
      async () => Promise.reject(new ApiError('Refusé')),
      { errorPrefix: 'Erreur : ' },
      { status: 'failed' },
      'Erreur : Exception: Refusé',
    ],
    ['a success without message', async () => ({}), {}, { status: 'done' }, null],
    [
      'a success whose message depends on the reply',
      async () => ({ n: 3 }),
      { successMessage: (r) => `${(r as { n: number }).n} enregistrés` },
      { status: 'done' },
      '3 enregistrés',
    ],
  ])('%s gives its outcome and message bar', async (_, work, options, outcome, bar) => {
    await renderForm(work, options);
    let result: unknown;
    await act(async () => {
      result = await submitterOf().submit('x');
    });
    // Matches the status only; outcomes may carry more, such as the value of a finished
    // submission.
    expect(result).toMatchObject(outcome);
    if (bar) expect(screen.getByText(bar)).toBeTruthy();
  });

  it('keeps the error for the sheet to show when told not to raise a bar', async () => {
    await renderForm(async () => Promise.reject(new ApiError('Texte vide')), { showError: false });
    await act(async () => void (await submitterOf().submit('x')));
    expect(screen.getByTestId('error')).toHaveTextContent('Exception: Texte vide');
    // The pattern covers any bar that begins with the usual prefix, whatever message follows it.
    expect(screen.queryByText(/^Erreur/)).toBeNull();
    await act(async () => submitterOf().reset());
    expect(screen.getByTestId('error')).toHaveTextContent('');
  });
});

describe('requireSuccess', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['success true', { success: true, id: 4 }, null],
    ['success as the text "true"', { success: 'true' }, null],
    ['no success key', { id: 4 }, null],
    ['success false with a message', { success: false, message: 'Déjà rendu' }, 'Déjà rendu'],
    ['success false without message', { success: false }, "Erreur lors de l'envoi."],
    ['success null', { success: null, message: '  ' }, "Erreur lors de l'envoi."],
  ])('%s', (_, reply, failure) => {
    // A null failure means that the very same reply object comes back. Among these replies a
    // missing success key passes while a null one is refused, and a message of blanks gives way to
    // the default text. With an error object, toThrow compares messages.
    if (failure == null) expect(requireSuccess(reply as never, "Erreur lors de l'envoi.")).toBe(reply);
    else expect(() => requireSuccess(reply as never, "Erreur lors de l'envoi.")).toThrow(new ApiError(failure));
  });
});
