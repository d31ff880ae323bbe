/*
 * Mounts the app's root component on fake stores and checks the route, the texts and the calls
 * that follow. Data runs one way: a test fills the fake preferences, secure store or packaged
 * configuration, readStartupInputs turns them into the inputs, and the root picks its first screen
 * from those once. Filling a store after the inputs are read therefore does not change the first
 * screen. Nav and LocaleService are module-level state that outlives a mounted root, so the tests
 * that mount one also unmount it, and the language goes back to French after each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { LocaleService } from '../../core/services/locale_service';
import { OfflineQueueService } from '../../core/services/offline_queue_service';
import { BackgroundNotificationService } from '../../core/services/background_notification_service';
import { followLocaleDirection } from '../../core/ui/direction';
import { Nav } from '../../core/ui/navigation';
import { openOverlayCount, showDialog } from '../../core/ui/overlays';
import { fakes } from '../../test/fakes';
import { KalvoriaApp, FOREGROUND_PERIOD_MS } from '../kalvoria_app';
import { appTitle, readStartupInputs, type StartupInputs } from '../startup';

/**
 * A stored school in the form the preferences hold it, spread into the rows and stores below. Its
 * service address is a loopback one, so a request made by a screen stays on the machine.
 */
const TENANT = {
  tenant_code: 'demo',
  tenant_name: 'Lycée Al Massira',
  tenant_api_url: 'http://127.0.0.1:1/api/v1/mobile',
};

/**
 * Writes straight into the fake's map, past any encoding, so a value has to be given in its raw
 * stored form, as the lock flag is below.
 */
function store(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) fakes.preferences.data.set(key, value);
}

/**
 * Without an argument the inputs come from the fakes as they stand now, so these must be filled
 * first. The wait matters because the navigation container becomes ready only after mounting, and
 * the tests ask for the current route right after this returns.
 */
async function renderApp(inputs?: StartupInputs) {
  const read = inputs ?? (await readStartupInputs());
  const view = await render(<KalvoriaApp inputs={read} />);
  await waitFor(() => expect(Nav.isReady()).toBe(true));
  return view;
}

// The locale is shared by the whole module: one test leaves Arabic and another English, while
// others look for French texts.
afterEach(async () => {
  await act(async () => LocaleService.setLocale('fr'));
});

describe('first screen', () => {
  // Each row holds a label, the expected first screen, the preferences and the token. Together
  // they pin the rule: a session needs a token and a profile that decodes, and only then does the
  // role choose the dashboard. Role case is ignored ("ProFesseur" opens the teacher's), and an
  // unknown role such as "admin" opens the parent's. Without a session, a stored school leads to
  // the login and no school to the lookup, even when the lock is enabled.
  it.each([
    ['nothing stored', 'TenantLookupScreen', {}, null],
    ['a stored school only', 'LoginScreen', TENANT, null],
    [
      'a session with a mixed-case teacher alias',
      'TeacherDashboard',
      { ...TENANT, user_role: 'ProFesseur', user_profile: '{"name":"A"}' },
      'tok',
    ],
    [
      'a session with the driver alias',
      'DriverDashboard',
      { ...TENANT, user_role: 'Chauffeur', user_profile: '{}' },
      'tok',
    ],
    ['a session with an unknown role', 'ParentDashboard', { ...TENANT, user_role: 'admin', user_profile: '{}' }, 'tok'],
    ['a token without a profile', 'LoginScreen', { ...TENANT, user_role: 'parent' }, 'tok'],
    [
      'a token with an undecodable profile, no school',
      'TenantLookupScreen',
      { user_role: 'parent', user_profile: '{oops' },
      'tok',
    ],
    ['the lock without a session', 'LoginScreen', { ...TENANT, biometric_lock_enabled: '\u0001bool:1' }, null],
  ])('%s → %s', async (_label, expected, prefs, token) => {
    store(prefs as Record<string, string>);
    // The token lives in the secure store, apart from the preferences, so a row can have a role
    // and profile and still be signed out.
    if (token) await fakes.secureStore.set('auth_token', token);
    const view = await renderApp();
    expect(Nav.currentRouteName()).toBe(expected);
    await view.unmount();
  });

  it('a single-school build opens its own login screen whatever school is stored', async () => {
    fakes.packagedConfig.text = JSON.stringify({
      is_standalone: true,
      package_name: 'atlas',
      app_name: 'Groupe Atlas',
    });
    // The stored school differs from the packaged one on purpose: finding "Groupe Atlas" rather
    // than "Autre" shows that the packaged name wins.
    store({ tenant_code: 'demo', tenant_name: 'Autre' });
    const view = await renderApp();
    expect(Nav.currentRouteName()).toBe('LoginScreen');
    expect(screen.getByText('Groupe Atlas')).toBeTruthy();
    await view.unmount();
  });

  it('the title is the school name, else Kalvoria', () => {
    expect(appTitle({ school_name: 'Lycée Al Massira' })).toBe('Lycée Al Massira');
    // Branding that has other keys but no school name gives the same title as no branding at all.
    expect(appTitle({ colors: {} })).toBe('Kalvoria');
    expect(appTitle(null)).toBe('Kalvoria');
  });

  // Covers text that does not parse, valid JSON that is an array instead of an object, and no
  // text. Each must end in the same plain default, without an exception at start-up.
  it.each([['not json'], ['[1,2]'], [null]])('a packaged configuration of %p is a multi-school build', async (text) => {
    fakes.packagedConfig.text = text;
    const inputs = await readStartupInputs();
    expect(inputs.config).toEqual({ is_standalone: false });
  });

  it('an unreadable secure store counts as signed out', async () => {
    store({ ...TENANT, user_role: 'parent', user_profile: '{}' });
    // Role and profile are stored as for a signed-in parent, so only the failed token read can
    // lead to the login. The school is still known, hence the login and not the lookup.
    fakes.secureStore.failReads = true;
    const view = await renderApp();
    expect(Nav.currentRouteName()).toBe('LoginScreen');
    await view.unmount();
  });
});

describe('language and direction', () => {
  // The root reads the text direction from LocaleService but does not call this itself, so the
  // group does it once before mounting.
  beforeAll(() => followLocaleDirection());

  it('switching to Arabic turns the open sub-screen right-to-left and keeps the stack', async () => {
    store(TENANT);
    // Clearing only tenantCode in the inputs makes the lookup the first screen although a school
    // is stored. The login can then be pushed on top, giving a stack of two to carry through the
    // language change.
    const view = await renderApp({ ...(await readStartupInputs()), tenantCode: null });
    expect(Nav.currentRouteName()).toBe('TenantLookupScreen');
    // The push promise settles only when the pushed screen closes, so awaiting it here would block
    // the test.
    await act(async () => {
      void Nav.push('LoginScreen', { tenant: { code: 'demo', name: 'Lycée Al Massira' }, branding: {} });
    });
    await waitFor(() => expect(screen.getByText('Espace Numérique Sécurisé')).toBeTruthy());

    // The navigation container is keyed by the language, so this unmounts it and mounts a new one
    // that starts from the last remembered state.
    await act(async () => LocaleService.setLocale('ar'));

    await waitFor(() => expect(screen.getByText('الفضاء الرقمي الآمن')).toBeTruthy());
    expect(screen.getByText('الفضاء الرقمي الآمن')).toHaveStyle({ writingDirection: 'rtl' });
    expect(Nav.currentRouteName()).toBe('LoginScreen');
    expect(screen.getByTestId('app-root')).toHaveStyle({ direction: 'rtl' });
    // Closing the login shows that the screen beneath it was restored too, and also in Arabic.
    await act(async () => Nav.close());
    await waitFor(() => expect(Nav.currentRouteName()).toBe('TenantLookupScreen'));
    expect(screen.getByText('مرحبا بكم في Kalvoria')).toBeTruthy();
    await view.unmount();
  });
});

describe('navigation results', () => {
  it('push resolves with the result the screen closes with, and with nothing on back', async () => {
    const view = await renderApp();
    // A marker distinct from both outcomes, so that an unsettled promise cannot pass for one that
    // resolved with undefined.
    let result: unknown = 'pending';
    await act(async () => {
      void Nav.push('QrScannerScreen', undefined).then((r) => (result = r));
    });
    await waitFor(() => expect(Nav.currentRouteName()).toBe('QrScannerScreen'));
    await act(async () => Nav.close<'QrScannerScreen'>('picked'));
    await waitFor(() => expect(result).toBe('picked'));

    await act(async () => {
      void Nav.push('LoginScreen', { tenant: {}, branding: {} }).then((r) => (result = r));
    });
    await waitFor(() => expect(Nav.currentRouteName()).toBe('LoginScreen'));
    // The login goes away here without a close call. The root passes every new navigation state to
    // settleClosedScreens, and the waiting push must then resolve with undefined, replacing the
    // "picked" left from the first half.
    await act(async () => Nav.resetTo({ name: 'TenantLookupScreen', params: undefined }));
    await waitFor(() => expect(result).toBeUndefined());
    await view.unmount();
  });
});

describe('foreground timer', () => {
  it('starts one check and one flush at creation and again every 45 s, and stops when the root goes', async () => {
    // Fake timers have to be in place before the root mounts, since its effect starts the periodic
    // timer at that moment. The spies come first for the same reason: the first check and flush
    // run on mounting.
    jest.useFakeTimers();
    const check = jest.spyOn(BackgroundNotificationService, 'checkAndShowNewNotifications').mockResolvedValue();
    const flush = jest.spyOn(OfflineQueueService, 'flushPending').mockResolvedValue(0);
    try {
      const inputs = await readStartupInputs();
      const view = await render(<KalvoriaApp inputs={inputs} />);
      expect(check).toHaveBeenCalledTimes(1);
      expect(flush).toHaveBeenCalledTimes(1);
      // Two periods are 90 s, with ticks at 45 s and 90 s: 1 call on mounting + 2 ticks = 3.
      await act(async () => jest.advanceTimersByTime(FOREGROUND_PERIOD_MS * 2));
      expect(check).toHaveBeenCalledTimes(3);
      expect(flush).toHaveBeenCalledTimes(3);
      await view.unmount();
      // Three more periods would bring 3 further calls if the timer outlived the root; the count
      // has to stay at 3.
      await act(async () => jest.advanceTimersByTime(FOREGROUND_PERIOD_MS * 3));
      expect(check).toHaveBeenCalledTimes(3);
    } finally {
      jest.useRealTimers();
      check.mockRestore();
      flush.mockRestore();
    }
  });

  it('says aloud when writes kept offline reach the server, and nothing when none did', async () => {
    jest.useFakeTimers();
    const check = jest.spyOn(BackgroundNotificationService, 'checkAndShowNewNotifications').mockResolvedValue();
    // One value for each flush, in order: 0 on mounting (silent), 1 at 45 s (singular), 3 at 90 s
    // (plural), 2 at 135 s (after the switch to English), then a rejection at 180 s, which must
    // neither announce anything nor fail the test.
    const flush = jest
      .spyOn(OfflineQueueService, 'flushPending')
      .mockResolvedValueOnce(0)
      .mockResolvedValueOnce(1)
      .mockResolvedValueOnce(3)
      .mockResolvedValueOnce(2)
      .mockRejectedValue(new Error('store unreadable'));
    try {
      const view = await render(<KalvoriaApp inputs={await readStartupInputs()} />);
      await act(async () => jest.advanceTimersByTime(FOREGROUND_PERIOD_MS * 2));
      // The switch remounts the navigation container but not the root, so the timer keeps running
      // and no extra flush uses up a mocked value.
      await act(async () => LocaleService.setLocale('en'));
      await act(async () => jest.advanceTimersByTime(FOREGROUND_PERIOD_MS * 2));
      expect(fakes.announcer.announced).toEqual([
        'Un envoi en attente a été envoyé',
        '3 envois en attente ont été envoyés',
        '2 pending writes were sent',
      ]);
      await view.unmount();
    } finally {
      jest.useRealTimers();
      check.mockRestore();
      flush.mockRestore();
    }
  });

  it('the back button closes the top overlay first, then goes back in the stack, and leaves the root to the system', async () => {
    const view = await renderApp();
    // Emits the event with which React Native reports the Android back button, so the handlers
    // registered by the app run as they would on a device.
    const back = () => act(async () => void DeviceEventEmitter.emit('hardwareBackPress'));
    let result: unknown = 'pending';
    await act(async () => {
      void Nav.push('QrScannerScreen', undefined).then((r) => (result = r));
    });
    await waitFor(() => expect(Nav.currentRouteName()).toBe('QrScannerScreen'));
    // Three layers are now in place: the dialog, the scanner and the lookup. Each press below may
    // remove only the topmost one.
    await act(async () => {
      void showDialog(() => <Text>Par-dessus</Text>);
    });
    await back();
    expect(openOverlayCount()).toBe(0);
    expect(Nav.currentRouteName()).toBe('QrScannerScreen');
    await back();
    await waitFor(() => expect(Nav.currentRouteName()).toBe('TenantLookupScreen'));
    await waitFor(() => expect(result).toBeUndefined());
    // Spied on only before the third press, so the first two cannot account for the call. At the
    // root the app's handler returns false, and BackHandler then falls back to exitApp.
    const exit = jest.spyOn(BackHandler, 'exitApp');
    await back();
    expect(Nav.currentRouteName()).toBe('TenantLookupScreen');
    expect(exit).toHaveBeenCalled();
    await view.unmount();
  });
});
