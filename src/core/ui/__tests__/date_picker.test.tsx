/*
 * Opens the date picker through the overlay host that draws it, works it by its labels and
 * buttons, and checks what its promise settles with. The presses come before the promise is
 * awaited, because it stays pending until OK or Annuler answers it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { showDatePicker } from '../date_picker';
import { OverlayHost } from '../overlays';

async function open(initial: Date) {
  await render(
    <PaperProvider>
      <OverlayHost />
    </PaperProvider>,
  );
  let picked: Promise<Date | undefined> = Promise.resolve(undefined);
  await act(async () => {
    picked = showDatePicker({ initial, first: new Date(2024, 0, 1), last: new Date(2030, 0, 1) });
  });
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and `open` would hang with the picker still showing.
  return { picked };
}

describe('showDatePicker', () => {
  it('answers the day tapped, and nothing when cancelled', async () => {
    const { picked } = await open(new Date(2025, 1, 28));
    expect(screen.getByText('Février 2025')).toBeTruthy();
    expect(screen.getByLabelText('2025-02-28').props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByLabelText('Mois suivant'));
    await fireEvent.press(screen.getByLabelText('2025-03-07'));
    await fireEvent.press(screen.getByText('OK'));
    await expect(picked).resolves.toEqual(new Date(2025, 2, 7));

    const second = await open(new Date(2025, 1, 28));
    await fireEvent.press(screen.getByText('Annuler'));
    await expect(second.picked).resolves.toBeUndefined();
  });

  it('keeps to its range: a day outside opens on the nearest end, months beyond cannot be reached', async () => {
    // 1 June 2031 lies past `last`, so the picker opens on 1 January 2030 itself: 2 January and
    // the next month are disabled, and OK answers that end date.
    const { picked } = await open(new Date(2031, 5, 1));
    expect(screen.getByText('Janvier 2030')).toBeTruthy();
    expect(screen.getByLabelText('2030-01-02').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByLabelText('Mois suivant').props.accessibilityState).toMatchObject({ disabled: true });
    await fireEvent.press(screen.getByText('OK'));
    await expect(picked).resolves.toEqual(new Date(2030, 0, 1));
  });
});
