/*
 * Loads the current account's preferences, draws them as switches and time steppers, and saves
 * each change. Every tap goes through one function, which applies the change to the newest
 * preferences held in a ref, redraws at once and appends a save to a promise chain. The screen
 * therefore does not wait for storage, and saves run in the order of the taps. When a save fails,
 * the stored preferences are read back and shown, unless a newer choice has been made meanwhile.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Switch, Text } from 'react-native-paper';

import {
  formatTimeOfDay,
  NOTIFICATION_KINDS,
  NotificationPreferencesService,
  type NotificationKind,
  type NotificationPreferences,
} from '../core/services/notification_preferences_service';
import { LocaleService } from '../core/services/locale_service';
import type { SessionScope } from '../core/state/session_scope';
import { useObservable } from '../core/state/observable';
import { textStart } from '../core/ui/direction';
import { useStillShown } from '../core/ui/lifecycle';
import { showMessage } from '../core/ui/messages';
import { preferencesText } from './preferences_texts';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * The Record type makes the compiler demand a row for every kind, so a new kind cannot be
 * forgotten here. The order on screen comes from NOTIFICATION_KINDS, not from this table.
 */
const KIND_ROWS: Record<NotificationKind, { label: Parameters<typeof preferencesText>[0]; icon: IconName }> = {
  homework: { label: 'Devoirs', icon: 'assignment' },
  marks: { label: 'Notes et examens', icon: 'grade' },
  attendance: { label: 'Absences et retards', icon: 'event-busy' },
  remarks: { label: 'Remarques', icon: 'comment' },
  payments: { label: 'Frais et paiements', icon: 'account-balance-wallet' },
  announcements: { label: 'Annonces', icon: 'campaign' },
  bus: { label: 'Bus scolaire', icon: 'directions-bus' },
};

/**
 * The spoken labels of the stepper buttons contain "30 minutes" as fixed text, so a change here
 * has to be made there too.
 */
const STEP_MINUTES = 30;
const MINUTES_A_DAY = 24 * 60;

function stepped(minutes: number, by: number): number {
  // Wraps around midnight in both directions. The second addition is needed because % keeps the
  // sign in JavaScript: 0 - 30 gives -30, then -30 + 1440 = 1410, which is 23:30. Forwards, 1410 +
  // 30 = 1440 becomes 0.
  return (((minutes + by) % MINUTES_A_DAY) + MINUTES_A_DAY) % MINUTES_A_DAY;
}

/**
 * The signed-in account's notification preferences in the accounts sheet: a
 * switch per kind of notification and the quiet hours. Every change is
 * stored at once, for this account on this device.
 */
export function NotificationPreferencesSection({ colour }: { colour: string }) {
  // The returned value is not used; the subscription is there to draw the texts again when the
  // language changes.
  useObservable(LocaleService.currentCode);
  const stillShown = useStillShown();
  // The account is kept next to its preferences, so later saves go to the account they were read
  // for, even if the session has changed since.
  const [loaded, setLoaded] = useState<{ account: SessionScope; prefs: NotificationPreferences } | null>(null);
  // The newest choice, and the writes in the order they were made.
  const latest = useRef<NotificationPreferences | null>(null);
  // Holds the tail of the save chain. It is a ref because it must outlive renders without causing
  // one.
  const writes = useRef<Promise<void>>(Promise.resolve());

  useEffect(() => {
    void (async () => {
      try {
        const account = await NotificationPreferencesService.currentAccount();
        // Without an account the state stays null, and the section draws nothing.
        if (account == null) return;
        const prefs = await NotificationPreferencesService.read(account);
        // The section may have been closed during the two reads above, so it is asked again before
        // any state is set.
        if (!stillShown()) return;
        // The ref and the state start from the same object; _change refuses to work until both are
        // filled.
        latest.current = prefs;
        setLoaded({ account, prefs });
      } catch {
        // Without a readable session there is no account to set anything for.
      }
    })();
  }, [stillShown]);

  // Takes a function instead of finished preferences, so that quick taps add up. Two taps on plus
  // before a redraw take a start of 1320 to 1350 and then 1380; computed from the drawn value,
  // both would give 1350.
  const _change = useCallback(
    (update: (prefs: NotificationPreferences) => NotificationPreferences) => {
      if (loaded == null || latest.current == null) return;
      const { account } = loaded;
      const next = update(latest.current);
      // Set at once and not in the save, because the next tap may come before React has drawn
      // again.
      latest.current = next;
      setLoaded({ account, prefs: next });
      // A failed save is caught inside the step, so the chain stays resolved and the saves queued
      // behind it still run.
      writes.current = writes.current.then(async () => {
        try {
          // Writes the complete preferences, not just the changed field, so a later save also
          // carries the earlier choices it was built on.
          await NotificationPreferencesService.save(account, next);
        } catch {
          // Shows what the phone kept.
          const kept = await NotificationPreferencesService.read(account).catch(() => null);
          // Once the section is closed, neither the state nor the error message is touched.
          if (!stillShown()) return;
          // Compares by identity, which works because each update builds a new object. If the
          // newest choice is another one, its own save is still queued and settles what is shown.
          // When the read failed too, kept is null and the choice stays on screen; the message
          // below appears in either case.
          if (kept != null && latest.current === next) {
            // The ref has to go back together with the state, or the next tap would build on the
            // choice that was not saved.
            latest.current = kept;
            setLoaded({ account, prefs: kept });
          }
          showMessage(preferencesText('Préférences non enregistrées sur ce téléphone.'), { tone: 'error' });
        }
      });
    },
    [loaded, stillShown],
  );

  // Must stay below all the hooks: React needs the same hooks in the same order on every render,
  // loaded or not.
  if (loaded == null) return null;
  const { prefs } = loaded;
  const quiet = prefs.quietHours;
  const quietTitle = preferencesText('Heures calmes');

  // Switching the quiet hours off changes only their enabled flag, so both times are kept and
  // reappear when they are switched on again. Start and end are stepped independently and no order
  // between them is imposed here, so 22:00 to 07:00 can be set.
  return (
    <View style={styles.section} testID="notification-preferences">
      <Text variant="titleSmall" style={[styles.sectionTitle, textStart()]} accessibilityRole="header">
        {preferencesText('Notifications sur ce téléphone')}
      </Text>
      <Text variant="bodySmall" style={[styles.muted, textStart()]}>
        {preferencesText(
          'Les notifications masquées restent dans le centre de notifications. Les alertes du bus et les messages urgents passent toujours.',
        )}
      </Text>
      <View style={styles.card}>
        {NOTIFICATION_KINDS.map((kind) => (
          <SwitchRow
            key={kind}
            icon={KIND_ROWS[kind].icon}
            title={preferencesText(KIND_ROWS[kind].label)}
            value={prefs.kinds[kind]}
            colour={colour}
            testID={`notification-kind-${kind}`}
            onChange={(value) => _change((p) => ({ ...p, kinds: { ...p.kinds, [kind]: value } }))}
          />
        ))}
      </View>
      <View style={styles.card}>
        <SwitchRow
          icon="bedtime"
          title={quietTitle}
          subtitle={
            quiet.enabled
              ? preferencesText('Aucune notification de {start} à {end}', {
                  start: formatTimeOfDay(quiet.start),
                  end: formatTimeOfDay(quiet.end),
                })
              : preferencesText('Désactivées')
          }
          value={quiet.enabled}
          colour={colour}
          testID="quiet-hours"
          onChange={(value) => _change((p) => ({ ...p, quietHours: { ...p.quietHours, enabled: value } }))}
        />
        {quiet.enabled ? (
          <>
            <TimeStepper
              which={preferencesText('Début')}
              minutes={quiet.start}
              colour={colour}
              testID="quiet-hours-start"
              onStep={(by) =>
                _change((p) => ({ ...p, quietHours: { ...p.quietHours, start: stepped(p.quietHours.start, by) } }))
              }
            />
            <TimeStepper
              which={preferencesText('Fin')}
              minutes={quiet.end}
              colour={colour}
              testID="quiet-hours-end"
              onStep={(by) =>
                _change((p) => ({ ...p, quietHours: { ...p.quietHours, end: stepped(p.quietHours.end, by) } }))
              }
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Keeps no state of its own: the switch follows the value it is given, which is how it flips back
 * when a failed save is undone.
 */
function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  colour,
  testID,
  onChange,
}: {
  icon: IconName;
  title: string;
  /**
   * When missing or empty, no second line is drawn.
   */
  subtitle?: string;
  value: boolean;
  colour: string;
  testID: string;
  onChange(value: boolean): void;
}) {
  return (
    <View style={styles.row} testID={testID}>
      <MaterialIcons name={icon} size={22} color={colour} />
      <View style={styles.rowTexts}>
        <Text variant="bodyMedium" style={[styles.rowTitle, textStart()]}>
          {title}
        </Text>
        {subtitle ? (
          <Text variant="bodySmall" style={[styles.muted, textStart()]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Switch
        value={value}
        color={colour}
        accessibilityLabel={title}
        accessibilityRole="switch"
        accessibilityState={{ checked: value }}
        onValueChange={onChange}
      />
    </View>
  );
}

/**
 * Only displays the time and reports the wanted step; the wrap at midnight is done by the parent
 * through stepped.
 */
function TimeStepper({
  which,
  minutes,
  colour,
  testID,
  onStep,
}: {
  which: string;
  /**
   * Counted from midnight, 0 to 1439 after any step.
   */
  minutes: number;
  colour: string;
  testID: string;
  /**
   * Receives signed minutes: -30 from the minus button, 30 from plus.
   */
  onStep(by: number): void;
}) {
  // Both steppers have the same two buttons, so the spoken labels include which time they move.
  return (
    <View style={styles.row} testID={testID}>
      <Text variant="bodyMedium" style={[styles.rowTexts, styles.stepperLabel, textStart()]}>
        {which}
      </Text>
      <IconButton
        icon="minus"
        iconColor={colour}
        style={styles.stepButton}
        accessibilityRole="button"
        accessibilityLabel={preferencesText('{which} : 30 minutes plus tôt', { which })}
        onPress={() => onStep(-STEP_MINUTES)}
      />
      <Text variant="titleMedium" style={styles.time} accessibilityLabel={`${which} ${formatTimeOfDay(minutes)}`}>
        {formatTimeOfDay(minutes)}
      </Text>
      <IconButton
        icon="plus"
        iconColor={colour}
        style={styles.stepButton}
        accessibilityRole="button"
        accessibilityLabel={preferencesText('{which} : 30 minutes plus tard', { which })}
        onPress={() => onStep(STEP_MINUTES)}
      />
    </View>
  );
}

/**
 * The stepper label's start padding of 34 is the switch row's icon (22) plus the row gap (12),
 * which lines it up with the titles above. The time's minimum width and equal-width digits keep
 * the buttons from shifting as the time changes.
 */
const styles = StyleSheet.create({
  section: { gap: 8, marginTop: 8 },
  sectionTitle: { fontWeight: 'bold', color: '#334155' },
  muted: { color: '#64748B' },
  card: {
    borderRadius: 16,
    backgroundColor: '#F8FAFC',
    borderWidth: 1,
    borderColor: '#E2E8F0',
    paddingHorizontal: 14,
    paddingVertical: 4,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48 },
  rowTexts: { flex: 1 },
  rowTitle: { color: '#0F172A' },
  stepperLabel: { color: '#0F172A', paddingStart: 34 },
  stepButton: { margin: 0, minWidth: 48, minHeight: 48 },
  time: { fontWeight: 'bold', color: '#0F172A', minWidth: 56, textAlign: 'center', fontVariant: ['tabular-nums'] },
});
