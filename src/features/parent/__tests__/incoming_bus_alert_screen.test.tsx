/*
 * Renders the bus alert screen alone, on fake timers, and watches it through the shared launcher
 * and haptics fakes. One test follows vibration and ringtone across time and unmounting; the other
 * checks the translated texts of an alert that carries just an id.
 */
import { act, render, screen } from '@testing-library/react-native';

import { LocaleService } from '../../../core/services/locale_service';
import type { ScreenProps } from '../../../core/ui/screen';
import { fakes } from '../../../test/fakes';
import { IncomingBusAlertScreen, VIBRATION_MS } from '../incoming_bus_alert_screen';

type Props = ScreenProps<'IncomingBusAlertScreen'>;

function props(alert: Props['route']['params']['alert']): Props {
  return { route: { key: 'alert-1', name: 'IncomingBusAlertScreen', params: { alert } } } as unknown as Props;
}

describe('incoming bus alert screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('rings and vibrates at once and every 1.6 s until it goes away, and survives a failing ringtone', async () => {
    // Rejects the first start alone; the vibration counts below must come out the same despite it.
    jest.spyOn(fakes.launcher, 'startAlertRingtone').mockRejectedValueOnce(new Error('no channel'));
    const view = await render(<IncomingBusAlertScreen {...props({ alert_id: 3, student_name: 'Lina' })} />);
    expect(screen.getByText('Lina')).toBeTruthy();
    expect(screen.getByText('ALERTE TRANSPORT SCOLAIRE')).toBeTruthy();
    expect(fakes.haptics.impacts).toBe(1);
    // One impact at once plus two intervals gives 3.
    await act(async () => jest.advanceTimersByTime(VIBRATION_MS * 2));
    expect(fakes.haptics.impacts).toBe(3);

    await view.unmount();
    expect(fakes.launcher.callsOf('stopAlertRingtone')).toHaveLength(1);
    // Three more intervals after unmounting must add nothing, which shows that the timer was
    // cleared.
    await act(async () => jest.advanceTimersByTime(VIBRATION_MS * 3));
    expect(fakes.haptics.impacts).toBe(3);
  });

  // The language is shared module state, so it is put back for the next test.
  afterEach(() => {
    LocaleService.currentCode.value = 'fr';
  });

  it.each([
    [
      'en',
      ['SCHOOL TRANSPORT ALERT', 'Your child', 'Driver: School driver', 'School Transport Alert'],
      ['Close', 'Got it'],
    ],
    ['ar', ['تنبيه النقل المدرسي', 'طفلك', 'السائق: سائق المدرسة', 'تنبيه النقل المدرسي'], ['إغلاق', 'فهمت']],
  ] as const)('in %s, its texts and the defaults of a bare alert are translated', async (code, texts, buttons) => {
    LocaleService.currentCode.value = code;
    await render(<IncomingBusAlertScreen {...props({ alert_id: 4 })} />);
    // Takes several matches, because the Arabic heading and default title are the same text.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    for (const label of buttons) expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });
});
