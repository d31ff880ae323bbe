/*
 * Shows the lessons of one school day, with a row of day pills above them. The selected day
 * belongs to the caller: a tap on a pill goes out through onSelectDay, and the new day comes back
 * as a prop. On each render the raw timetable and that day go through daySlots, and every slot
 * found becomes a card whose texts are read by slotFields. A day without slots shows a single card
 * saying so.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject, JsonValue } from '../../core/json/readers';
import { LocaleService } from '../../core/services/locale_service';
import { FONT } from '../../core/ui/theme';
import { FilterPillRow } from '../../shared/school_life/filter_pill';
import { schoolDayOptions } from '../../shared/school_life/school_days';
import { daySlots, slotFields } from './parent_api';
import { Card, ui } from './parent_ui';
import { bidi, textStart } from '../../core/ui/direction';
import { parentText } from './parent_texts';

/**
 * The timetable is raw JSON and may be undefined, for instance before a reply is there, so it
 * should go through daySlots and not be indexed directly. selectedDay serves both as the value of
 * the pills and as the key of the lookup, so it must be one of the day keys of schoolDayOptions.
 */
type TimetableProps = { timetable: JsonValue | undefined; selectedDay: string; onSelectDay(day: string): void };

/** The week's timetable, one day at a time. */
function _buildTimetableTab(props: TimetableProps) {
  return <TimetableTab {...props} />;
}

export function TimetableTab({ timetable, selectedDay, onSelectDay }: TimetableProps) {
  // Worked out again on each render and not stored, so the list can't fall out of step with the
  // selected day. The cards keep the order daySlots returns; nothing is sorted here.
  const slots = daySlots(timetable, selectedDay);
  // The pill row sits in ui.edgeToEdge, which cancels the side padding of ui.page so that the
  // pills scroll up to the screen edges. Cards are keyed by position: a change of day reuses the
  // mounted cards with new slots, which works because SlotCard keeps no state of its own. Give it
  // state and the keys must change too.
  return (
    <View style={ui.page}>
      <View style={ui.edgeToEdge}>
        <FilterPillRow options={schoolDayOptions()} value={selectedDay} onChange={onSelectDay} />
      </View>
      <View style={styles.list}>
        {slots.length === 0 ? (
          <Card>
            <Text style={[textStart(), ui.grey]}>{bidi(LocaleService.tr('Aucun cours programmé ce jour.'))}</Text>
          </Card>
        ) : (
          slots.map((slot, i) => <SlotCard key={i} slot={slot} />)
        )}
      </View>
    </View>
  );
}

/**
 * memo skips the render while the slot is the same object, so a slot must be replaced and not
 * changed in place for its card to update.
 */
const SlotCard = memo(function SlotCard({ slot }: { slot: JsonObject }) {
  const s = slotFields(slot);
  // Used for the spoken label alone; the card shows the two times on separate lines. With 08:30
  // and 10:00 the French label starts "08:30 à 10:00"; when the end is null it is just "08:30", so
  // no dangling "à" is read out.
  const times = s.end !== null ? parentText('{start} à {end}', { start: s.start, end: s.end }) : s.start;
  // The inner View is accessible as a whole, so a screen reader announces one sentence (times,
  // subject, teacher, room) instead of stopping on each text. A field added to the card has to be
  // added to that label as well, or it is seen but not heard.
  return (
    <Card style={styles.slot}>
      <View accessible accessibilityLabel={`${times}, ${s.subject}, ${s.teacher}, ${s.room}`} style={styles.row}>
        <View style={styles.times}>
          <Text style={[textStart(), styles.start]}>{bidi(s.start)}</Text>
          {s.end !== null ? <Text style={[textStart(), ui.grey]}>{bidi(s.end)}</Text> : null}
        </View>
        <View style={styles.flex}>
          <Text style={[textStart(), ui.bold]}>{bidi(s.subject)}</Text>
          <View style={ui.row}>
            <MaterialCommunityIcons name="account" size={14} color="#64748B" />
            <Text style={[textStart(), ui.grey, styles.gap]}>{bidi(s.teacher)}</Text>
          </View>
          <View style={ui.row}>
            <MaterialCommunityIcons name="map-marker" size={14} color="#64748B" />
            <Text style={[textStart(), ui.grey, styles.gap]}>{bidi(s.room)}</Text>
          </View>
        </View>
      </View>
    </Card>
  );
});

/**
 * The times column has a fixed width of 64 so that subjects line up from card to card, with or
 * without an end time. marginStart follows the reading direction, which keeps the gap between icon
 * and text in Arabic.
 */
const styles = StyleSheet.create({
  list: { marginTop: 12 },
  slot: {},
  row: { flexDirection: 'row', gap: 14 },
  times: { width: 64 },
  start: { fontSize: 18, fontFamily: FONT.bold, color: '#0F172A' },
  flex: { flex: 1, gap: 2 },
  gap: { marginStart: 4 },
});
