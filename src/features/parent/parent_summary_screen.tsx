/*
 * Condenses a child's situation into one page: identity, four figures, a few marks, the fees and a
 * few remarks. Everything is derived on each render from the props, with no state or request of
 * its own. The figures and the fees come from the overview alone, the marks from their own list,
 * and the remarks from their list together with the overview. The marks and fees cards disappear
 * when they have nothing to show, whereas the remarks section keeps its heading and says that
 * there are none.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { asObjectList, asText, type JsonObject, type JsonValue } from '../../core/json/readers';
import { FONT } from '../../core/ui/theme';
import { markValue } from '../../shared/school_life/marks';
import { feesSummaryOf, overviewFigures, remarksList, summaryMarkPill } from './parent_api';
import { RemarkCard } from './parent_remarks_screen';
import { Card, EmptyText, MetricTile, ui } from './parent_ui';
import { bidi, textStart } from '../../core/ui/direction';
import { parentText } from './parent_texts';

/**
 * Marks, remarks and overview arrive as loosely typed JSON and are narrowed by the reader helpers
 * in the body, so callers may pass empty lists or a null overview while data is still loading.
 */
type SummaryProps = {
  child: JsonObject | null;
  marks: readonly JsonValue[];
  remarks: readonly JsonValue[];
  overview: JsonValue | undefined;
  /**
   * Colours the avatar's background only; the tiles, amounts and pills use fixed colours that
   * carry meaning.
   */
  primaryColor: string;
};

/** One page of the child's situation (section "Résumé Général"). */
function _buildResumeGeneralScreen(props: SummaryProps) {
  return <SummaryScreenBody {...props} />;
}

/**
 * The missing child is handled first because the lines below read its fields directly. The class
 * line falls back in steps: `classe`, then `niveau` when that text is empty, then "N/A".
 */
export function SummaryScreenBody({ child, marks, remarks, overview, primaryColor }: SummaryProps) {
  if (!child) return <EmptyText text={parentText('Aucun enfant sélectionné.')} />;
  // An empty name is allowed: the avatar then shows "E", while "sara" gives "S".
  const name = asText(child.full_name, '');
  const figures = overviewFigures(overview);
  // Takes the first four in the order received, without sorting here, so the "latest" marks depend
  // on the order of the incoming list. Six marks show the first four; two show both; none removes
  // the card.
  const latest = asObjectList(marks).slice(0, 4);
  // A falsy summary hides the whole fees card. Otherwise its `settled` flag picks both the wording
  // and the colour, green for up to date and orange for an amount left to pay.
  const fees = feesSummaryOf(overview);
  // The cut to five comes after the two sources went through the helper, so the limit holds for
  // what is displayed and not for each source: a resulting list of eight shows five.
  const list = remarksList(remarks, overview).slice(0, 5);
  // Marks and remarks are keyed by position, which is enough because their rows hold no local
  // state.
  return (
    <View style={ui.page}>
      <Card style={styles.identity}>
        <View style={[styles.avatar, { backgroundColor: primaryColor }]}>
          <Text style={[textStart(), styles.avatarText]}>{bidi((name.charAt(0) || 'E').toUpperCase())}</Text>
        </View>
        <View style={styles.flex}>
          <Text style={[textStart(), ui.bold, styles.name]}>{bidi(name)}</Text>
          <Text style={[textStart(), ui.grey]}>
            {bidi(
              parentText('Classe : {classe}', {
                classe: asText(child.classe, '') || asText(child.niveau, '') || parentText('N/A'),
              }),
            )}
          </Text>
          <Text style={[textStart(), ui.grey]}>
            {bidi(parentText('Matricule : #{id}', { id: asText(child.id, '') }))}
          </Text>
        </View>
      </Card>
      <View style={styles.tiles}>
        <MetricTile label={parentText('Assiduité')} value={figures.attendance} color="#16A34A" icon="percent" />
        <MetricTile label={parentText('Moyenne Estimée')} value={figures.average} color="#2563EB" icon="star" />
      </View>
      <View style={styles.tiles}>
        <MetricTile label={parentText('Absences')} value={figures.absences} color="#DC2626" icon="calendar-remove" />
        <MetricTile label={parentText('Retards')} value={figures.delays} color="#EA580C" icon="clock-outline" />
      </View>
      {latest.length > 0 ? (
        <Card>
          <Text style={[textStart(), ui.heading]}>{bidi(parentText('Dernières Notes Reçues'))}</Text>
          {latest.map((mark, i) => (
            <LatestMark key={i} mark={mark} />
          ))}
        </Card>
      ) : null}
      {fees ? (
        <Card>
          <View style={styles.between}>
            <Text style={[textStart(), ui.heading]}>{bidi(parentText('Situation Financière'))}</Text>
            <Text style={[textStart(), { color: fees.settled ? '#16A34A' : '#EA580C', fontFamily: FONT.bold }]}>
              {bidi(fees.settled ? parentText('À jour ✓') : parentText('Reste à régler'))}
            </Text>
          </View>
          <Text style={[textStart(), styles.paid]}>{bidi(parentText('Payé : {amount}', { amount: fees.paid }))}</Text>
          <Text style={[textStart(), styles.left]}>
            {bidi(parentText('Reste : {amount}', { amount: fees.remaining }))}
          </Text>
        </Card>
      ) : null}
      <Text style={[textStart(), ui.heading]}>{bidi(parentText('Observations Récentes des Enseignants'))}</Text>
      {list.length === 0 ? (
        <Card>
          <Text style={[textStart(), ui.grey]}>
            {bidi(parentText('Aucune remarque pour le moment. Félicitations !'))}
          </Text>
        </Card>
      ) : (
        list.map((remark, i) => <RemarkCard key={i} remark={remark} fallbackTitle={parentText('Enseignant')} />)
      )}
    </View>
  );
}

/**
 * One row of the marks card: subject and exam title on the left, each with "-" as its fallback,
 * and the mark in a coloured pill on the right.
 */
function LatestMark({ mark }: { mark: JsonObject }) {
  // The value is read first and passed along with the mark, and the helper returns both the text
  // and the verdict. `good` then sets the background, the text colour and the spoken label, so the
  // verdict doesn't rest on colour alone.
  const pill = summaryMarkPill(mark, markValue(mark));
  return (
    <View style={styles.mark}>
      <View style={styles.flex}>
        <Text style={[textStart(), ui.bold]}>{bidi(asText(mark.matiere, '-'))}</Text>
        <Text style={[textStart(), ui.grey]}>{bidi(asText(mark.exam_title, '-'))}</Text>
      </View>
      <View
        testID="summary-mark-pill"
        accessibilityLabel={`${pill.text}, ${pill.good ? parentText('Note suffisante') : parentText('Note insuffisante')}`}
        style={[styles.pill, { backgroundColor: pill.good ? '#DCFCE7' : '#FEE2E2' }]}
      >
        <Text style={[textStart(), { color: pill.good ? '#15803D' : '#B91C1C', fontFamily: FONT.bold }]}>
          {bidi(pill.text)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The avatar is round because 26 is half of 52. The pill has no fixed size, so its radius of 999
 * simply exceeds any half-height it reaches and keeps the ends fully rounded.
 */
const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  avatarText: { color: '#FFFFFF', fontSize: 22, fontFamily: FONT.bold },
  flex: { flex: 1 },
  name: { fontSize: 17 },
  tiles: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  between: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  paid: { color: '#16A34A', fontFamily: FONT.medium },
  left: { color: '#DC2626', fontFamily: FONT.medium, marginTop: 2 },
  mark: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 10 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
});
