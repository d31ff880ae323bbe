/*
 * Shows a sheet with the biometric lock switch, the saved accounts and a button for another
 * account, then acts on what the user chose. The opener first reads the lock state, the accounts
 * and the current token and hands them to the sheet as props, so the sheet draws from values fixed
 * when it opened. A lock change is applied while the sheet is up. A switch or an addition only
 * closes the sheet with a choice, and the opener carries it out afterwards. The opener checks
 * after its waits that the calling screen is still shown before it opens the sheet, shows an error
 * or navigates.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createElement, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Switch, Text } from 'react-native-paper';

import { asObject, asText, type JsonObject } from '../core/json/readers';
import { ApiService, errorText } from '../core/services/api_service';
import { LocaleService } from '../core/services/locale_service';
import { SecurityAndAccountsService } from '../core/services/security_and_accounts_service';
import { dashboardForRole } from '../core/ui/dashboards';
import { useStillShown } from '../core/ui/lifecycle';
import { showMessage } from '../core/ui/messages';
import { Nav } from '../core/ui/navigation';
import { closeAllOverlays, showSheet, type OverlayControl } from '../core/ui/overlays';
import type { ScreenTarget } from '../core/ui/routes';
import { SheetScrollView } from '../core/ui/sheet_scroll';
import { withOpacity } from '../core/ui/theme';
import { NotificationPreferencesSection } from './notification_preferences_section';
import { bidi, textStart } from '../core/ui/direction';
import { roleName, sharedText } from './shared_texts';

/** What the user asked for when the sheet closed. */
type AccountsSheetChoice = { kind: 'switch'; account: JsonObject } | { kind: 'add' };

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails to compile in
 * `roleIcon`.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The match is exact, and "parent", an empty role and any other string share the family icon.
 */
function roleIcon(role: string): IconName {
  switch (role) {
    case 'driver':
      return 'directions-bus';
    case 'teacher':
      return 'school';
    case 'student':
      return 'person';
    default:
      return 'family-restroom';
  }
}

/**
 * Called as a bare function, detached from LocaleService. Here it serves "Fermer", which the
 * shared table does not hold.
 */
const tr = LocaleService.tr;

/** "Comptes & Sécurité": the biometric lock switch, the saved accounts and the way to another account. */
function AccountsAndSecuritySheet({
  control,
  colour,
  biometricEnabled,
  biometricsUsable,
  accounts,
  currentToken,
  onLockChange,
}: {
  /**
   * Closing with a choice tells the opener what to do next; closing with none, as the cross does,
   * means nothing more happens.
   */
  control: OverlayControl<AccountsSheetChoice>;
  colour: string;
  biometricEnabled: boolean;
  biometricsUsable: boolean;
  accounts: JsonObject[];
  /**
   * An empty string when no token could be read; no card is marked active then.
   */
  currentToken: string;
  /** Applies a switch change; gives the flag as it is afterwards. */
  onLockChange(value: boolean): Promise<boolean>;
}) {
  const stillShown = useStillShown();
  // The prop only seeds this state. From then on the switch follows what `onLockChange` gives
  // back, not the value read before the sheet opened.
  const [lockOn, setLockOn] = useState(biometricEnabled);
  const [changing, setChanging] = useState(false);
  const title = sharedText('Comptes & Sécurité');
  const lockTitle = sharedText('Verrouillage Biométrique');

  // The switch is not moved ahead of the result: it keeps its old position, disabled, until the
  // call settles. The flag that comes back is shown even when it differs from the one asked for,
  // so a refused change from off to on leaves the switch off.
  const changeLock = async (value: boolean) => {
    if (changing) return;
    setChanging(true);
    // A rejected call falls back to `lockOn` as it was when the change began. Because the
    // rejection is absorbed here, the lines below still run and the switch is enabled again.
    const now = await onLockChange(value).catch(() => lockOn);
    // The sheet can be closed while the call is pending; its state is then left alone.
    if (!stillShown()) return;
    setLockOn(now);
    setChanging(false);
  };

  // The account list does not change while the sheet is open, so the index is enough as a key. The
  // test for an empty `currentToken` keeps an account whose token reads as empty from matching a
  // missing current token and being shown as active.
  return (
    <View style={styles.sheet}>
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.headerTitle} accessibilityRole="header">
          {title}
        </Text>
        <IconButton icon="close" accessibilityLabel={tr('Fermer')} onPress={() => control.close()} />
      </View>
      <SheetScrollView contentContainerStyle={styles.body}>
        <View style={styles.lockCard}>
          <MaterialIcons name="fingerprint" size={28} color={colour} />
          <View style={styles.lockTexts}>
            <Text variant="titleSmall" style={[styles.bold, textStart()]}>
              {lockTitle}
            </Text>
            <Text variant="bodySmall" style={[styles.muted, textStart()]}>
              {biometricsUsable
                ? sharedText('Empreinte / Face ID au lancement')
                : sharedText('Non disponible sur cet appareil')}
            </Text>
          </View>
          <Switch
            value={lockOn}
            disabled={!biometricsUsable || changing}
            color={colour}
            accessibilityLabel={lockTitle}
            accessibilityRole="switch"
            accessibilityState={{ checked: lockOn, disabled: !biometricsUsable || changing }}
            onValueChange={(value) => void changeLock(value)}
          />
        </View>

        <Text variant="titleSmall" style={[styles.sectionTitle, textStart()]} accessibilityRole="header">
          {sharedText('Comptes Enregistrés')}
        </Text>

        {accounts.length === 0 ? (
          <Text style={[styles.muted, textStart()]}>{sharedText('Aucun autre compte enregistré.')}</Text>
        ) : (
          accounts.map((account, index) => (
            <AccountCard
              key={index}
              account={account}
              colour={colour}
              active={currentToken !== '' && asText(account.token) === currentToken}
              onSwitch={() => control.close({ kind: 'switch', account })}
            />
          ))
        )}

        <Button
          mode="outlined"
          icon={({ size }) => <MaterialIcons name="person-add" size={size} color={colour} />}
          textColor={colour}
          style={[styles.addButton, { borderColor: colour }]}
          accessibilityLabel={sharedText('Ajouter / Changer de compte')}
          onPress={() => control.close({ kind: 'add' })}
        >
          {sharedText('Ajouter / Changer de compte')}
        </Button>
        <NotificationPreferencesSection colour={colour} />
      </SheetScrollView>
    </View>
  );
}

/**
 * One saved account. The active one carries a chip in place of the button, so the user cannot ask
 * to switch to the account already in use.
 */
function AccountCard({
  account,
  colour,
  active,
  onSwitch,
}: {
  account: JsonObject;
  colour: string;
  active: boolean;
  onSwitch(): void;
}) {
  const role = asText(account.role);
  // An account without a user name shows its raw role string instead, and the same fallback is
  // spoken in the button's accessibility label.
  const name = asText(asObject(account.user).name) || role;
  const subtitle = `${roleName(role)} • ${asText(account.tenant_name)}`;
  return (
    <View
      style={[
        styles.card,
        active ? { backgroundColor: withOpacity(colour, 0.08), borderColor: colour } : styles.cardIdle,
      ]}
      accessible={false}
      testID={active ? 'account-card-active' : 'account-card'}
    >
      <View style={[styles.avatar, { backgroundColor: withOpacity(colour, 0.15) }]}>
        <MaterialIcons name={roleIcon(role)} size={22} color={colour} />
      </View>
      <View style={styles.cardTexts}>
        <Text variant="titleSmall" style={[styles.bold, textStart()]} numberOfLines={1}>
          {bidi(name)}
        </Text>
        <Text variant="bodySmall" style={[styles.muted, textStart()]} numberOfLines={1}>
          {bidi(subtitle)}
        </Text>
      </View>
      {active ? (
        <View style={[styles.activeChip, { backgroundColor: colour }]}>
          <Text style={styles.activeChipText}>{sharedText('Actif')}</Text>
        </View>
      ) : (
        <Button
          mode="text"
          textColor={colour}
          accessibilityLabel={sharedText('Basculer : {account}', {
            account: `${name} • ${asText(account.tenant_name)}`,
          })}
          onPress={onSwitch}
        >
          {sharedText('Basculer')}
        </Button>
      )}
    </View>
  );
}

/**
 * `card` sets a border width but no colour: each card must also take either `cardIdle` or the
 * active pair of colours given inline. The avatar's radius of 22 is half its side of 44, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  sheet: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingStart: 20,
    paddingEnd: 8,
    paddingTop: 4,
  },
  headerTitle: { fontWeight: 'bold', color: '#0F172A' },
  body: { paddingHorizontal: 20, paddingBottom: 32, gap: 12 },
  lockCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: '#F8FAFC',
    borderWidth: 1,
    borderColor: '#E2E8F0',
  },
  lockTexts: { flex: 1 },
  sectionTitle: { fontWeight: 'bold', color: '#334155', marginTop: 8 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    borderWidth: 1,
  },
  cardIdle: { backgroundColor: '#FFFFFF', borderColor: '#E2E8F0' },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  cardTexts: { flex: 1 },
  activeChip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  activeChipText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 12 },
  bold: { fontWeight: 'bold', color: '#0F172A' },
  muted: { color: '#64748B' },
  addButton: { marginTop: 8, borderRadius: 14 },
});

/** Builds the dashboard to show for a saved account's role and profile. */
type DashboardBuilder = (role: string, user: JsonObject) => ScreenTarget;

/** The dashboard for a role (aliases, any case); parent, student and teacher get `colour`. */
export function buildDashboardForRole(role: string, user: JsonObject, colour: string): ScreenTarget {
  return dashboardForRole(role, user, colour);
}

/**
 * The accounts and security sheet of a dashboard, switching to dashboards in
 * the same colour. `beforeSwitch` runs while the current session is still
 * stored, right before another account becomes current.
 */
export function openAccountSwitcher(
  stillShown: () => boolean,
  signOut: () => unknown,
  colour: string,
  beforeSwitch?: () => unknown,
): Promise<void> {
  // The colour is passed on twice: closed over in the builder for the next dashboard, and directly
  // for the sheet itself.
  return showAccountAndSecuritySheet(
    stillShown,
    (role, user) => buildDashboardForRole(role, user, colour),
    signOut,
    colour,
    beforeSwitch,
  );
}

/**
 * Opens "Comptes & Sécurité" over the screen whose `stillShown` is given and
 * waits until it closes; then signs out or switches when the user asked to.
 */
async function showAccountAndSecuritySheet(
  stillShown: () => boolean,
  dashboardBuilder: DashboardBuilder,
  signOut: () => unknown,
  colour: string,
  beforeSwitch?: () => unknown,
): Promise<void> {
  // These reads run one after the other before anything is shown. A failure in one of the first
  // three rejects the promise given to the caller, and no sheet opens.
  const biometricEnabled = await SecurityAndAccountsService.isBiometricEnabled();
  const biometricsUsable = await SecurityAndAccountsService.canUseBiometrics();
  const accounts = await SecurityAndAccountsService.getSavedAccounts();
  // A failed read and a null token both become an empty string, so the sheet still opens, only
  // without an active card.
  const currentToken = (await ApiService.getAuthToken().catch(() => null)) ?? '';
  // The user may have left the screen during the reads; the sheet must not open over another one.
  if (!stillShown()) return;

  const choice = await showSheet<AccountsSheetChoice>(
    (control) =>
      createElement(AccountsAndSecuritySheet, {
        control,
        colour,
        biometricEnabled,
        biometricsUsable,
        accounts,
        currentToken,
        onLockChange: SecurityAndAccountsService._changeLock,
      }),
    {
      snapPoints: [0.8],
      label: sharedText('Comptes & Sécurité'),
    },
  );
  // Covers null and undefined alike: the sheet was closed without a choice.
  if (choice == null) return;

  // Adding an account goes through the caller's sign-out. `beforeSwitch` is not run on this path,
  // and an error from `signOut` reaches the caller.
  if (choice.kind === 'add') {
    await signOut();
    return;
  }
  // Awaited before the switch, since this work may need the session that is about to be replaced.
  try {
    await beforeSwitch?.();
  } catch {
    // The switch goes on whatever the dashboard's own clean-up did.
  }
  try {
    // On failure the user stays on the current dashboard, with a message if it is still shown, and
    // no navigation takes place.
    await SecurityAndAccountsService.switchToAccount(choice.account);
  } catch (e) {
    if (stillShown()) showMessage(sharedText('Erreur: ') + errorText(e), { tone: 'error' });
    return;
  }
  // By now the account has been switched; this test only decides whether the navigation below goes
  // ahead.
  if (!stillShown()) return;
  // Overlays are closed first so that none is left over the new dashboard.
  closeAllOverlays();
  // The dashboard is built from the saved account's own role and user. An empty role is passed as
  // "parent".
  Nav.resetTo(dashboardBuilder(asText(choice.account.role) || 'parent', asObject(choice.account.user)));
}
