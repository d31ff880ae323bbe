/*
 * Checks how signed-in accounts are saved, switched between and forgotten, and how the biometric
 * lock answers, against fakes of the two device stores. Signing in puts a record, token included,
 * at the front of a list in the secure store; the school's values are read from the preference
 * store at that moment, so tests set them before calling saveAccount. Switching runs the other way
 * and copies a record back into the session keys. Tests seed and inspect the fakes' maps directly,
 * and raise failReads or failWrites to tell a failing store from one that holds bad data.
 */
import { fakes } from '../../../test/fakes';
import type { JsonObject } from '../../json/readers';
import { ApiService } from '../api_service';
import { BackgroundNotificationService } from '../background_notification_service';
import { LocaleService } from '../locale_service';
import { NotificationPreferencesService as NotificationPrefs } from '../notification_preferences_service';
import { SecurityAndAccountsService as Accounts } from '../security_and_accounts_service';

const prefs = fakes.preferences.data;
const secure = fakes.secureStore.data;

/**
 * These names serve both as preference keys and as fields of a saved record, so the same object
 * can seed the store and be compared with a record. The branding is kept as JSON text, not as an
 * object.
 */
const DEMO = {
  tenant_code: 'demo',
  tenant_name: 'Lycée Al Massira',
  tenant_api_url: 'http://127.0.0.1:9/schools/demo/api/v1/mobile',
  tenant_branding: '{"school_name":"Lycée Al Massira","colors":{"primary":"#0A7E3B"}}',
};

function storeTenant(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) prefs.set(key, value);
}

/**
 * Without a stored list this returns null rather than [], so a test that expected a saved record
 * fails instead of passing on an empty list.
 */
function storedList(): JsonObject[] {
  return JSON.parse(secure.get('saved_accounts_list') ?? 'null');
}

/**
 * Gives id/role/school/token. An empty school leaves nothing between the slashes, as in
 * '3/parent//tok', while a record without the field prints 'undefined'.
 */
function summary(list: JsonObject[]) {
  return list.map((r) => `${(r.user as JsonObject).id}/${r.role}/${r.tenant_code}/${r.token}`);
}

afterEach(() => {
  jest.restoreAllMocks();
  // The language is shared by the whole module, so the test that switches it to Arabic would
  // otherwise affect later ones.
  LocaleService.currentCode.value = 'fr';
});

describe('saveAccount', () => {
  it('stores the record with the tenant at the time of sign-in, in the secure store only', async () => {
    storeTenant(DEMO);
    await Accounts.saveAccount('parent', 'tok-1', { id: 7, name: 'Amina' });

    const [record] = storedList();
    expect(Object.keys(record)).toEqual([
      'token',
      'role',
      'user',
      'tenant_code',
      'tenant_name',
      'tenant_api_url',
      'tenant_branding',
      'saved_at',
    ]);
    expect(record).toMatchObject({ token: 'tok-1', role: 'parent', user: { id: 7, name: 'Amina' }, ...DEMO });
    // Local time, ISO 8601, without a zone.
    expect(record.saved_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?$/);
    // The record carries a token, so no copy of it may land in the ordinary preference store.
    expect(prefs.has('saved_accounts_list')).toBe(false);
  });

  it('without a stored school gives empty tenant values and an empty branding object', async () => {
    await Accounts.saveAccount('driver', 'tok', {});
    expect(storedList()[0]).toMatchObject({
      tenant_code: '',
      tenant_name: '',
      tenant_api_url: '',
      tenant_branding: '{}',
      user: {},
    });
  });

  // The ninth save pushes out id 1, the oldest. No school is stored here, hence the empty part in
  // each expected text.
  it('keeps the last eight of nine sign-ins, newest first', async () => {
    for (let i = 1; i <= 9; i++) await Accounts.saveAccount('parent', `tok-${i}`, { id: i });
    expect(summary(await Accounts.getSavedAccounts())).toEqual(
      [9, 8, 7, 6, 5, 4, 3, 2].map((i) => `${i}/parent//tok-${i}`),
    );
  });

  it('one identity is the user id with the role and the school', async () => {
    storeTenant(DEMO);
    await Accounts.saveAccount('parent', 'a', { id: 1 });
    await Accounts.saveAccount('teacher', 'b', { id: 1 });
    // Same user, role and school as the first save, so it replaces token a instead of adding an
    // entry. The teacher record differs by role and the later atlas record by school, which leaves
    // three of the four saves.
    await Accounts.saveAccount('parent', 'c', { id: '1' });
    storeTenant({ tenant_code: 'atlas' });
    await Accounts.saveAccount('parent', 'd', { id: 1 });
    // The number 1 and the text "1" are the same id: the refresh moved it to the front.
    expect(summary(storedList())).toEqual(['1/parent/atlas/d', '1/parent/demo/c', '1/teacher/demo/b']);

    // Profiles without an id share the empty id.
    await Accounts.saveAccount('student', 'e', {});
    await Accounts.saveAccount('student', 'f', { name: 'Other' });
    expect(
      storedList()
        .filter((r) => r.role === 'student')
        .map((r) => r.token),
    ).toEqual(['f']);
  });

  // In these cases the store answers but its content is useless, so there is nothing to preserve
  // and the next save may start a new list. A store that fails to answer is handled differently,
  // as tested below.
  it.each([
    ['text that is not JSON', '{oops'],
    ['a JSON object', '{"token":"x"}'],
    ['an empty text', ''],
  ])('an unreadable stored list (%s) counts as none and is overwritten', async (_label, text) => {
    secure.set('saved_accounts_list', text);
    expect(await Accounts.getSavedAccounts()).toEqual([]);
    await Accounts.saveAccount('parent', 'tok', { id: 3 });
    expect(summary(storedList())).toEqual(['3/parent//tok']);
  });

  it('ignores list entries that are not records', async () => {
    secure.set('saved_accounts_list', JSON.stringify([{ token: 'a', role: 'parent', user: { id: 1 } }, 'x', 4, null]));
    expect((await Accounts.getSavedAccounts()).map((r) => r.token)).toEqual(['a']);
  });

  // A failed read says nothing about what is stored. Reading shows no accounts, but saving has to
  // reject, because writing a list of one would erase the accounts already there.
  it('never replaces a list it could not read', async () => {
    secure.set('saved_accounts_list', JSON.stringify([{ token: 'old', role: 'parent', user: { id: 1 } }]));
    fakes.secureStore.failReads = true;
    expect(await Accounts.getSavedAccounts()).toEqual([]);
    await expect(Accounts.saveAccount('parent', 'new', { id: 2 })).rejects.toThrow();
    fakes.secureStore.failReads = false;
    expect(summary(storedList())).toEqual(['1/parent/undefined/old']);
  });
});

describe('notification preferences of a saved account', () => {
  // Homework notifications are on by default, so switching them off marks an account as having
  // stored preferences. Reading true again later means those were removed and the defaults are
  // back.
  const quietParent = async (id: number) => {
    const account = { tenant: 'demo', account: `parent:${id}` };
    const p = await NotificationPrefs.read(account);
    p.kinds.homework = false;
    await NotificationPrefs.save(account, p);
    return account;
  };
  const homeworkOn = async (account: { tenant: string; account: string }) =>
    (await NotificationPrefs.read(account)).kinds.homework;

  it('leave the device with the account: the oldest of nine sign-ins, and the one signed out', async () => {
    storeTenant(DEMO);
    const first = await quietParent(1);
    const second = await quietParent(2);
    // Saving the ninth account drops account 1 from the list, and its preferences go with it;
    // account 2 is still among the eight kept.
    for (let i = 1; i <= 9; i++) await Accounts.saveAccount('parent', `tok-${i}`, { id: i });
    expect(await homeworkOn(first)).toBe(true);
    expect(await homeworkOn(second)).toBe(false);

    // Account 2 is the one signed in, then signed out from the app bar.
    secure.set('auth_token', 'tok-2');
    // forgetSignedInAccount takes no argument: the account is worked out from the stored session,
    // here parent 2. Account 3 gets preferences of its own to show that the clean-up does not
    // reach beyond the one signed out.
    prefs.set('user_role', 'parent');
    prefs.set('user_profile', JSON.stringify({ id: 2 }));
    const third = await quietParent(3);
    await Accounts.forgetSignedInAccount();
    expect(await homeworkOn(second)).toBe(true);
    expect(await homeworkOn(third)).toBe(false);
  });

  // The second sign-in replaces the first record of the same identity. That replaced record must
  // not be treated as an account leaving the device, or each new sign-in would reset the user's
  // choices.
  it('stay while the same account is signed in again', async () => {
    storeTenant(DEMO);
    const account = await quietParent(5);
    await Accounts.saveAccount('parent', 'tok-a', { id: 5 });
    await Accounts.saveAccount('parent', 'tok-b', { id: 5 });
    expect(await homeworkOn(account)).toBe(false);
  });
});

describe('the move of a list kept by older versions in the preference store', () => {
  const legacy = JSON.stringify([{ token: 'legacy', role: 'parent', user: { id: 5 } }]);

  it('moves it to the secure store at the first read', async () => {
    prefs.set('saved_accounts_list', legacy);
    expect((await Accounts.getSavedAccounts()).map((r) => r.token)).toEqual(['legacy']);
    expect(prefs.has('saved_accounts_list')).toBe(false);
    // The text is moved unchanged, and the save that follows adds to it rather than starting a new
    // list.
    expect(secure.get('saved_accounts_list')).toBe(legacy);

    await Accounts.saveAccount('parent', 'new', { id: 6 });
    expect(storedList().map((r) => r.token)).toEqual(['new', 'legacy']);
  });

  // The two lists are not merged: the secure one wins and the old copy is deleted, so its tokens
  // do not linger in the preference store.
  it('keeps the secure list when there already is one', async () => {
    prefs.set('saved_accounts_list', legacy);
    secure.set('saved_accounts_list', JSON.stringify([{ token: 'secure', role: 'parent', user: { id: 1 } }]));
    expect((await Accounts.getSavedAccounts()).map((r) => r.token)).toEqual(['secure']);
    expect(prefs.has('saved_accounts_list')).toBe(false);
  });

  // The old copy may be deleted only after the secure store has accepted the list; the other order
  // would lose the accounts when the write fails. The caller still gets them, and a later read can
  // try the move again.
  it('leaves it in place while the secure store cannot take it', async () => {
    prefs.set('saved_accounts_list', legacy);
    fakes.secureStore.failWrites = true;
    expect((await Accounts.getSavedAccounts()).map((r) => r.token)).toEqual(['legacy']);
    expect(prefs.get('saved_accounts_list')).toBe(legacy);
  });
});

describe('switchToAccount', () => {
  it('makes the record the current session and school, then registers the push token', async () => {
    storeTenant({
      tenant_code: 'atlas',
      tenant_name: 'Groupe Atlas',
      tenant_api_url: 'http://a',
      tenant_branding: '{}',
    });
    // A token left in the preference store has to be cleared by the switch, so that the one in the
    // secure store is the only one remaining.
    prefs.set('auth_token', 'left-by-an-old-version');
    // The spy counts the calls and still runs the real method.
    const sync = jest.spyOn(BackgroundNotificationService, 'syncFcmToken');
    await Accounts.switchToAccount({
      token: 'tok-parent',
      role: 'parent',
      user: { id: 7, name: 'Amina' },
      ...DEMO,
      saved_at: '2026-01-01T08:00:00.000',
    });
    expect(await ApiService.getAuthToken()).toBe('tok-parent');
    expect(prefs.has('auth_token')).toBe(false);
    expect(prefs.get('user_role')).toBe('parent');
    expect(JSON.parse(prefs.get('user_profile')!)).toEqual({ id: 7, name: 'Amina' });
    for (const [key, value] of Object.entries(DEMO)) expect(prefs.get(key)).toBe(value);
    expect(sync).toHaveBeenCalledTimes(1);
  });

  // The token, role and profile are replaced even when the record lacks them, by '', 'parent' and
  // '{}', so nothing of the previous user stays. Of the school's values only the non-empty code is
  // taken; the empty name and address and the absent branding leave DEMO's in place.
  it('a record with missing fields gives the defaults, and empty tenant values keep the stored ones', async () => {
    storeTenant(DEMO);
    await Accounts.switchToAccount({ tenant_code: 'atlas', tenant_name: '', tenant_api_url: '' });
    expect(secure.get('auth_token')).toBe('');
    expect(prefs.get('user_role')).toBe('parent');
    expect(prefs.get('user_profile')).toBe('{}');
    expect(prefs.get('tenant_code')).toBe('atlas');
    expect(prefs.get('tenant_name')).toBe(DEMO.tenant_name);
    expect(prefs.get('tenant_api_url')).toBe(DEMO.tenant_api_url);
    expect(prefs.get('tenant_branding')).toBe(DEMO.tenant_branding);
  });

  // The role is still unset after the failure, so a switch that could not store its token does not
  // leave the new role beside the old session.
  it('fails when the session cannot be written', async () => {
    fakes.secureStore.failWrites = true;
    await expect(Accounts.switchToAccount({ token: 't', role: 'teacher', user: {} })).rejects.toThrow();
    expect(prefs.has('user_role')).toBe(false);
  });
});

// Either a device credential or biometric hardware is enough, so a phone with just a PIN
// qualifies. A check that throws counts as not usable, whatever the hardware.
describe('biometrics', () => {
  it.each([
    [true, true, false, true],
    [true, false, false, true],
    [false, true, false, true],
    [false, false, false, false],
    [true, true, true, false],
  ])(
    'device credential %p, biometric hardware %p, failing %p → usable %p',
    async (device, hardware, fail, expected) => {
      fakes.biometrics.deviceSupported = device;
      fakes.biometrics.biometricHardware = hardware;
      fakes.biometrics.failChecks = fail;
      expect(await Accounts.canUseBiometrics()).toBe(expected);
    },
  );

  it('authenticate is true only when the prompt was passed, with the reason in the current language', async () => {
    // The fake uses up one answer per prompt. The last one throws, and authenticate turns that
    // into false, so a caller has a single failure result to handle.
    fakes.biometrics.answers = [true, false, 'throw'];
    expect(await Accounts.authenticate()).toBe(true);
    expect(await Accounts.authenticate()).toBe(false);
    LocaleService.currentCode.value = 'ar';
    expect(await Accounts.authenticate()).toBe(false);
    expect(fakes.biometrics.prompts).toEqual([
      'Déverrouillez Kalvoria avec votre empreinte ou code',
      'Déverrouillez Kalvoria avec votre empreinte ou code',
      'افتح Kalvoria بالبصمة أو رمز الجهاز',
    ]);
  });

  it('the lock flag is absent until set, and survives as stored', async () => {
    expect(await Accounts.isBiometricEnabled()).toBe(false);
    await Accounts.setBiometricEnabled(true);
    expect(await Accounts.isBiometricEnabled()).toBe(true);
    // The flag is stored as true at this point, yet a store that cannot be read reports false
    // instead of raising an error.
    fakes.preferences.failReads = true;
    expect(await Accounts.isBiometricEnabled()).toBe(false);
  });
});
