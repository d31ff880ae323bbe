/*
 * Shows what a family owes and has paid: a summary with a progress bar, then the instalments, then
 * the payments with their receipts. `FeesTab` hands the same raw `fees` value to three readers of
 * the parent API module, and each card has its record turned into display fields by a reader of
 * that module too, so no amount is calculated here, only formatted. An empty list is replaced by a
 * card with a sentence. The one action is opening a payment's PDF in the in-app viewer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject, JsonValue } from '../../core/json/readers';
import { LocaleService } from '../../core/services/locale_service';
import { useStillShown } from '../../core/ui/lifecycle';
import { FONT, withOpacity } from '../../core/ui/theme';
import { InAppFileViewer } from '../../shared/in_app_file_viewer';
import { feeInstalments, feePayments, feesTotals, instalmentFields, paymentFields } from './parent_api';
import { formatDh } from './parent_format';
import { Card, ui } from './parent_ui';
import { bidi, textStart } from '../../core/ui/direction';
import { parentText } from './parent_texts';

/**
 * `fees` stays untyped JSON and may be undefined; it goes to the readers unchecked, so they are
 * the place to handle a changed reply format.
 */
type FeesProps = { fees: JsonValue | undefined; primaryColor: string };

/** The family's fees: totals, instalments and receipts. */
function _buildFeesTab(props: FeesProps) {
  return <FeesTab {...props} />;
}

export function FeesTab({ fees, primaryColor }: FeesProps) {
  // `progress` is a fraction used without clamping, so it has to lie between 0 and 1. At 0.375 the
  // bar is 37.5% wide, while the value announced to screen readers is rounded to 38.
  const totals = feesTotals(fees);
  // The cards below are keyed by position, which works because they hold no state tied to one
  // record. Give them a key from the record before adding such state, or it would stay with the
  // position when the list shifts.
  const instalments = feeInstalments(fees);
  const payments = feePayments(fees);
  return (
    <View style={ui.page}>
      <View style={[styles.summary, diagonalGradient(primaryColor, withOpacity(primaryColor, 0.8))]}>
        <Text style={[textStart(), styles.caption]}>{bidi(parentText('Situation Financière Globale'))}</Text>
        <View style={styles.between}>
          <View>
            <Text style={[textStart(), styles.left]}>{bidi(formatDh(totals.left))}</Text>
            <Text style={[textStart(), styles.caption]}>{bidi(parentText('Reste à Payer'))}</Text>
          </View>
          <View style={styles.statePill}>
            <Text style={[textStart(), styles.statePillText]}>
              {bidi(totals.settled ? parentText('À jour ✓') : parentText('Règlement en cours'))}
            </Text>
          </View>
        </View>
        <View
          style={styles.track}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={parentText('Avancement du paiement')}
          accessibilityValue={{ min: 0, max: 100, now: Math.round(totals.progress * 100) }}
        >
          <View style={[styles.fill, { width: `${totals.progress * 100}%` }]} />
        </View>
        <View style={styles.between}>
          <Text style={[textStart(), styles.small]}>
            {bidi(parentText('Payé : {amount}', { amount: formatDh(totals.paid) }))}
          </Text>
          <Text style={[textStart(), styles.small]}>
            {bidi(parentText('Total Facturé : {amount}', { amount: formatDh(totals.billed) }))}
          </Text>
        </View>
      </View>

      <Text style={[textStart(), ui.heading]}>{bidi(LocaleService.tr('Échéancier des Tranches'))}</Text>
      {instalments.length === 0 ? (
        <Card>
          <Text style={[textStart(), ui.grey]}>{bidi(LocaleService.tr('Aucune tranche programmée.'))}</Text>
        </Card>
      ) : (
        instalments.map((item, i) => <InstalmentCard key={i} item={item} />)
      )}

      <Text style={[textStart(), ui.heading]}>{bidi(LocaleService.tr('Reçus de Paiement'))}</Text>
      {payments.length === 0 ? (
        <Card>
          <Text style={[textStart(), ui.grey]}>
            {bidi(LocaleService.tr("Aucun paiement enregistré pour l'instant."))}
          </Text>
        </Card>
      ) : (
        payments.map((payment, i) => <PaymentCard key={i} payment={payment} />)
      )}
    </View>
  );
}

/** A diagonal gradient background (CSS gradient on the web, the native background image elsewhere). */
function diagonalGradient(from: string, to: string): ViewStyle {
  // 135deg runs from the top left corner to the bottom right one.
  const gradient = `linear-gradient(135deg, ${from}, ${to})`;
  // The web takes the CSS property, which `ViewStyle` does not declare, hence the cast; native
  // platforms take React Native's experimental one. Both keep a plain `backgroundColor` under the
  // gradient, so the white text still has a coloured ground if the gradient is not drawn.
  return Platform.OS === 'web'
    ? ({ backgroundColor: from, backgroundImage: gradient } as ViewStyle)
    : { backgroundColor: from, experimental_backgroundImage: gradient };
}

/**
 * Looked up with the `state` from `instalmentFields`, so the keys must cover every value it can
 * return: a missing one would leave `badge` undefined and the card would throw on `badge.label`.
 * `as const` keeps the icon names as literals, which the icon component's `name` type needs.
 */
const BADGES = {
  settled: { icon: 'check-circle', color: '#16A34A', label: 'Réglée' as const },
  partial: { icon: 'clock-time-four-outline', color: '#F59E0B', label: 'Partiellement réglée' as const },
  due: { icon: 'clock-alert-outline', color: '#DC2626', label: 'À régler' as const },
} as const;

/**
 * Redrawn only when `item` is a different object, so the memo helps only while the reader passes
 * on the same records.
 */
const InstalmentCard = memo(function InstalmentCard({ item }: { item: JsonObject }) {
  // `state` decides the icon, the wording and the colours together. With state 'partial', due
  // 1000, paid 400 and left 600, the card shows 400 beside the due date, 1000 on the right and 600
  // under it in red. 'due' drops the paid part, and 'settled' drops the remainder as well and
  // turns the amount green.
  const f = instalmentFields(item);
  const badge = BADGES[f.state];
  // The icon's wrapper carries the badge label because no visible text names the state; without it
  // a screen reader would miss it.
  return (
    <Card style={styles.itemRow}>
      <View accessible accessibilityRole="image" accessibilityLabel={parentText(badge.label)}>
        <MaterialCommunityIcons name={badge.icon} size={28} color={badge.color} />
      </View>
      <View style={styles.flex}>
        <Text style={[textStart(), ui.bold]}>{bidi(f.title)}</Text>
        <Text style={[textStart(), ui.grey]}>
          {bidi(
            f.state === 'partial'
              ? parentText('Échéance : {date} · Payé {amount}', { date: f.dueDate, amount: formatDh(f.paid) })
              : parentText('Échéance : {date}', { date: f.dueDate }),
          )}
        </Text>
      </View>
      <View style={styles.end}>
        <Text style={[textStart(), styles.amount, { color: f.state === 'settled' ? '#16A34A' : '#0F172A' }]}>
          {bidi(formatDh(f.due))}
        </Text>
        {f.state !== 'settled' ? (
          <Text style={[textStart(), styles.rest]}>
            {bidi(parentText('Reste {amount}', { amount: formatDh(f.left) }))}
          </Text>
        ) : null}
      </View>
    </Card>
  );
});

const PaymentCard = memo(function PaymentCard({ payment }: { payment: JsonObject }) {
  // An empty `receiptUrl` means there is no receipt to open, and the PDF button is then left out.
  const f = paymentFields(payment);
  // Handed to the file viewer when the button is pressed, so it can tell whether this card is
  // still on screen. As a hook it must run on every render, including for payments without a
  // receipt.
  const stillShown = useStillShown();
  // The PDF label is tiny, so `hitSlop` extends its touch area by 16 on each side without changing
  // the layout. Its spoken label includes the viewer title, which tells the buttons of several
  // payments apart.
  return (
    <Card style={styles.itemRow}>
      <MaterialCommunityIcons name="receipt" size={26} color="#475569" />
      <View style={styles.flex}>
        <Text style={[textStart(), ui.bold]}>{bidi(f.title)}</Text>
        <Text style={[textStart(), ui.grey]}>{bidi(f.details)}</Text>
      </View>
      <View style={styles.end}>
        <Text style={[textStart(), styles.amount, { color: '#16A34A' }]}>
          {bidi(formatDh(f.amount, { signed: true }))}
        </Text>
        {f.receiptUrl !== '' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`PDF ${f.viewerTitle}`}
            hitSlop={16}
            onPress={() => void InAppFileViewer.open(stillShown, f.viewerTitle, f.receiptUrl)}
            style={styles.pdf}
          >
            <Text style={[textStart(), styles.pdfText]}>{bidi('PDF')}</Text>
          </Pressable>
        ) : null}
      </View>
    </Card>
  );
});

/**
 * `track` needs `overflow: 'hidden'` because `fill` has square corners and would otherwise stick
 * out of the rounded ends. In the summary, the last two hex digits are opacity: 33 is 20%, 40
 * about 25% and CC 80% white over the gradient. Bold and medium text come from the font family,
 * not from `fontWeight`.
 */
const styles = StyleSheet.create({
  summary: { borderRadius: 20, padding: 18, marginBottom: 12, gap: 10 },
  caption: { color: '#FFFFFFCC', fontSize: 13 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  left: { color: '#FFFFFF', fontSize: 28, fontFamily: FONT.bold },
  statePill: { backgroundColor: '#FFFFFF33', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  statePillText: { color: '#FFFFFF', fontFamily: FONT.medium, fontSize: 12 },
  track: { height: 8, borderRadius: 4, backgroundColor: '#FFFFFF40', overflow: 'hidden' },
  fill: { height: 8, backgroundColor: '#FFFFFF' },
  small: { color: '#FFFFFF', fontSize: 12 },
  itemRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  end: { alignItems: 'flex-end', gap: 4 },
  amount: { fontFamily: FONT.bold },
  rest: { color: '#DC2626', fontSize: 12 },
  pdf: { backgroundColor: '#FEE2E2', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  pdfText: { color: '#B91C1C', fontSize: 11, fontFamily: FONT.bold },
});
