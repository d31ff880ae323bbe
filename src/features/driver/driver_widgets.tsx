/*
 * Draws the small controls of the driver screens: a tappable phone number, a boarding badge with
 * its menu, a read-only status pill and a bus icon. Both tappable controls work alike: a press
 * opens an overlay, its content calls `control.close(value)`, and the awaited `showSheet` or
 * `showDialog` resolves with that value, or with none when nothing was chosen. The phone control
 * then launches the link itself, while the badge hands the chosen status to its caller and keeps
 * no state. Badge and pill take colour and label from the same helpers, so a status looks the same
 * in both.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { errorText } from '../../core/services/api_service';
import { launchExternalUrl } from '../../core/services/file_service';
import { LocaleService } from '../../core/services/locale_service';
import { showMessage } from '../../core/ui/messages';
import { showDialog, showSheet, type OverlayControl } from '../../core/ui/overlays';
import { DRIVER_COLOR } from '../../shared/dashboard_frame';
import { _statusColor, _statusLabel, telUrl, whatsAppUrl, type BoardingStatus } from './driver_api';
import { driverText, type DriverText } from './driver_texts';
import { bidi, textStart } from '../../core/ui/direction';

/**
 * Detached from `LocaleService`, so it is called without a `this`; it works only as long as `tr`
 * does not rely on one.
 */
const tr = LocaleService.tr;

const WHATSAPP_GREEN = '#25D366';
/** Makes a small chip or badge a 48 dp touch target. */
export const CHIP_HIT_SLOP = { top: 12, bottom: 12, left: 4, right: 4 } as const;
export const GREEN = '#10B981';
export const RED = '#EF4444';
export const AMBER = '#F59E0B';
export const CARD = '#1E293B';
export const CARD_BORDER = '#334155';
export const TEXT = '#F8FAFC';
export const MUTED = '#94A3B8';

/**
 * Cancelling is not a member: the sheet then closes without a value.
 */
type ContactChoice = 'call' | 'whatsapp';

/**
 * Launches nothing itself. Each button only closes the sheet with a choice, and
 * `_showPhoneActionSheet` acts on it; "Annuler" closes with no argument, which is read there as a
 * cancel.
 */
function PhoneActionSheet({ phone, control }: { phone: string; control: OverlayControl<ContactChoice> }) {
  return (
    <View style={styles.sheet}>
      <Text variant="titleMedium" style={[textStart(), styles.sheetTitle]}>
        {bidi(driverText('Contacter {phone}', { phone: bidi(phone) }))}
      </Text>
      <Text style={[textStart(), styles.sheetText]}>{bidi(driverText('Choisissez comment contacter le parent'))}</Text>
      <Button
        mode="contained"
        icon="phone"
        buttonColor={DRIVER_COLOR}
        textColor="#FFFFFF"
        style={styles.target}
        accessibilityLabel={driverText('Appeler par téléphone')}
        onPress={() => control.close('call')}
      >
        {driverText('Appeler par téléphone')}
      </Button>
      <Button
        mode="contained"
        icon="whatsapp"
        buttonColor={WHATSAPP_GREEN}
        textColor="#FFFFFF"
        style={styles.target}
        accessibilityLabel={tr('Ouvrir WhatsApp')}
        onPress={() => control.close('whatsapp')}
      >
        {tr('Ouvrir WhatsApp')}
      </Button>
      <Button mode="text" style={styles.target} accessibilityLabel={tr('Annuler')} onPress={() => control.close()}>
        {tr('Annuler')}
      </Button>
    </View>
  );
}

/**
 * The contact sheet of a parent's number: a call, or WhatsApp's click-to-chat.
 * The sheet is closed before the link is opened.
 */
async function _showPhoneActionSheet(phone: string): Promise<void> {
  const choice = await showSheet<ContactChoice>((control) => <PhoneActionSheet phone={phone} control={control} />, {
    snapPoints: [0.45],
    label: driverText('Contacter {phone}', { phone }),
  });
  // Without this return a cancelled sheet would fall into the second branch of the ternary below
  // and open WhatsApp.
  if (choice == null) return;
  // Everything other than 'call' goes to WhatsApp, so a new `ContactChoice` member needs its own
  // case here.
  const url = choice === 'call' ? telUrl(phone) : whatsAppUrl(phone);
  // The chip starts this function with `void`, so nobody awaits it. A failed launch has to be
  // shown here or it would end as an unhandled rejection.
  try {
    await launchExternalUrl(url);
  } catch (e) {
    showMessage(driverText('Erreur: ') + errorText(e), { tone: 'error' });
  }
}

/** A parent's number as received; opens the contact sheet. */
export const PhoneChip = memo(function PhoneChip({ phone }: { phone: string }) {
  // The only prop is a string, so `memo` skips the render while the number's text stays the same.
  return (
    <Pressable
      style={styles.phoneChip}
      onPress={() => void _showPhoneActionSheet(phone)}
      accessibilityRole="button"
      accessibilityLabel={driverText('Contacter {phone}', { phone })}
      hitSlop={CHIP_HIT_SLOP}
    >
      <MaterialIcons name="phone" size={14} color="#A5B4FC" />
      <Text style={[textStart(), styles.phoneText]}>{bidi(phone)}</Text>
    </Pressable>
  );
});

/**
 * The array order is the display order. `status` is also the React key, so a status may appear
 * only once.
 */
const MENU: { status: BoardingStatus; label: DriverText }[] = [
  { status: 'boarded', label: '✅ Marquer Monté' },
  { status: 'absent', label: '❌ Marquer Absent' },
  { status: 'waiting', label: '⏳ En Attente' },
];

/**
 * Is not told the current status, so tapping the one already set closes the dialog with it like
 * any other choice.
 */
function StatusMenu({ control }: { control: OverlayControl<BoardingStatus> }) {
  return (
    <View style={styles.menu}>
      {MENU.map((item) => (
        <Pressable
          key={item.status}
          style={styles.menuItem}
          onPress={() => control.close(item.status)}
          accessibilityRole="menuitem"
          accessibilityLabel={driverText(item.label)}
        >
          <Text style={[textStart(), styles.menuText]}>{bidi(driverText(item.label))}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The status label in its colour; its menu sets another status. */
export const BoardingBadge = memo(function BoardingBadge({
  status,
  onChange,
}: {
  /**
   * Wider than `BoardingStatus`: it is only passed to the colour and label helpers. What goes out
   * through `onChange` is narrower, one of the values in `MENU`.
   */
  status: string;
  /**
   * Called only after a choice. The badge goes on showing the old `status` until the parent passes
   * a new one, and a callback recreated on each parent render defeats `memo`.
   */
  onChange(status: BoardingStatus): void;
}) {
  // Has to be a six-digit hex colour, because '22' is appended below as its alpha byte: '#10B981'
  // would become '#10B98122', which is 34/255 or about 13 % opacity. A colour name or a
  // three-digit hex would give an invalid value.
  const color = _statusColor(status);
  const label = _statusLabel(status);
  const open = async () => {
    const choice = await showDialog<BoardingStatus>((control) => <StatusMenu control={control} />, {
      label: driverText('Statut embarquement'),
    });
    // A dialog closed without a choice must not report a change. The menu's statuses are non-empty
    // strings, so testing for truth loses none of them.
    if (choice) onChange(choice);
  };
  // Later entries of a style array win, so `badgeTarget` raises the minimum height from the 28 of
  // `badge` to 48. The pill cannot be pressed and stays at 28.
  return (
    <Pressable
      style={[styles.badge, styles.badgeTarget, { borderColor: color, backgroundColor: color + '22' }]}
      onPress={() => void open()}
      accessibilityRole="button"
      accessibilityLabel={driverText('Statut embarquement : {status}', { status: label })}
      hitSlop={CHIP_HIT_SLOP}
    >
      <Text style={[textStart(), styles.badgeText, { color }]}>{bidi(label)}</Text>
      <MaterialIcons name="arrow-drop-down" size={18} color={color} />
    </Pressable>
  );
});

/** A status pill without a menu. */
export function StatusPill({ status }: { status: string }) {
  // The alpha suffix is appended here too, so the six-digit rule of `BoardingBadge` applies.
  const color = _statusColor(status);
  return (
    <View style={[styles.badge, { borderColor: color, backgroundColor: color + '22' }]}>
      <Text style={[textStart(), styles.badgeText, { color }]}>{bidi(_statusLabel(status))}</Text>
    </View>
  );
}

export function BusTile() {
  return (
    <View style={styles.busTile}>
      <MaterialCommunityIcons name="bus-school" size={22} color="#FFFFFF" />
    </View>
  );
}

/**
 * Start and end are used instead of left and right so that the spacing mirrors in right-to-left
 * layouts. The end padding of `badge` is only 4 because `badgeText` adds another 4 after the
 * label, which gives the pill 8 against 10 at its start.
 */
const styles = StyleSheet.create({
  sheet: { padding: 20, gap: 12 },
  menu: { paddingVertical: 8 },
  menuItem: { paddingHorizontal: 24, paddingVertical: 14, minHeight: 48, justifyContent: 'center' },
  target: { minHeight: 48, justifyContent: 'center' },
  menuText: { fontSize: 16 },
  sheetTitle: { fontWeight: 'bold' },
  sheetText: { color: '#64748B', marginBottom: 4 },
  phoneChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minHeight: 48,
    borderRadius: 16,
    backgroundColor: '#312E81',
  },
  phoneText: { color: '#E0E7FF', fontSize: 12, fontWeight: '600' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 10,
    paddingEnd: 4,
    paddingVertical: 4,
    borderRadius: 14,
    borderWidth: 1,
    minHeight: 28,
  },
  badgeTarget: { minHeight: 48 },
  badgeText: { fontSize: 12, fontWeight: 'bold', paddingEnd: 4 },
  busTile: {
    width: 38,
    height: 38,
    borderRadius: 10,
    marginStart: 12,
    backgroundColor: DRIVER_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
