/*
 * Lets the user choose a day from a month grid in a dialog and returns it through a promise. The
 * dates are first cut to local midnight and the initial day is brought into the range. The dialog
 * then keeps the selected day and the month on view as separate state, so paging through months
 * leaves the selection alone. Nothing reaches the caller until a button closes the dialog: OK
 * passes the selected day, Annuler passes nothing.
 */
import { addMonths } from 'date-fns/addMonths';
import { endOfMonth } from 'date-fns/endOfMonth';
import { format } from 'date-fns/format';
import { getDay } from 'date-fns/getDay';
import { isSameDay } from 'date-fns/isSameDay';
import { startOfDay } from 'date-fns/startOfDay';
import { startOfMonth } from 'date-fns/startOfMonth';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';

import { dateLocale, formatDate } from '../services/locale_format';
import { appText } from '../services/locale_service';
import { DialogFrame } from './dialog_frame';
import { showDialog, type OverlayControl } from './overlays';
import { DEFAULT_PRIMARY } from './theme';

/** A week from Monday, for the narrow day names of the calendar's head. */
const A_WEEK = Array.from({ length: 7 }, (_, i) => new Date(2024, 0, 1 + i));

/**
 * Times of day are dropped from all three dates. The first day must not come after the last, or no
 * day could be selected.
 */
export type DatePickerOptions = {
  /**
   * May lie outside the range; it is then moved to the nearest end before the calendar opens.
   */
  initial: Date;
  /** First and last selectable days, both included. */
  first: Date;
  last: Date;
  /**
   * Used for the selected day and both buttons; the default primary when left out.
   */
  color?: string;
};

/** A day out of a range is brought back to its nearest end. */
function clampDay(day: Date, first: Date, last: Date): Date {
  // For a range of 5 to 20 March, 2 March gives the 5th, 25 March gives the 20th and 12 March
  // stays.
  if (day < first) return first;
  if (day > last) return last;
  return day;
}

/** Asks for a day within the range; undefined when cancelled. */
export function showDatePicker(options: DatePickerOptions): Promise<Date | undefined> {
  // Grid days are built at midnight, so the limits must be too: a first day kept at 14:00 would be
  // later than its own cell and that day would be disabled.
  const first = startOfDay(options.first);
  const last = startOfDay(options.last);
  const initial = clampDay(startOfDay(options.initial), first, last);
  return showDialog<Date>(
    (control) => (
      <DatePickerDialog
        control={control}
        initial={initial}
        first={first}
        last={last}
        color={options.color ?? DEFAULT_PRIMARY}
      />
    ),
    { label: appText('Calendrier') },
  );
}

/**
 * Expects dates at midnight with the initial day already in range, as showDatePicker passes them.
 * Since disabled days cannot be pressed, the selection then stays in range and OK needs no check.
 */
function DatePickerDialog({
  control,
  initial,
  first,
  last,
  color,
}: {
  control: OverlayControl<Date>;
  initial: Date;
  first: Date;
  last: Date;
  color: string;
}) {
  const [selected, setSelected] = useState(initial);
  // Holds the first day of the month on view; the leading blanks and the limits on paging are
  // computed from it.
  const [month, setMonth] = useState(startOfMonth(initial));
  const lastOfMonth = endOfMonth(month);
  // Weeks start on Monday.
  const lead = (getDay(month) + 6) % 7;
  // Blank cells put day 1 under its weekday. Sunday is 0 for getDay, so the shift makes Monday 0
  // and Sunday 6: a month starting on Thursday gives (4 + 6) % 7 = 3 blanks.
  const cells: (Date | null)[] = [...Array<null>(lead).fill(null)];
  for (let d = 1; d <= lastOfMonth.getDate(); d++) cells.push(new Date(month.getFullYear(), month.getMonth(), d));
  // Fills the last row to seven cells, which share the width equally; a shorter row would stretch
  // its days out of their columns. With 3 blanks and 31 days, 34 cells become 35, or five weeks.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));

  // Compares starts of months, so paging stops at the month that contains the limit: with a first
  // day of 10 March, April can go back but March cannot.
  const canGoBack = month > startOfMonth(first);
  const canGoOn = month < startOfMonth(last);

  return (
    <DialogFrame
      title={formatDate(selected, 'date')}
      actions={
        <>
          <Button onPress={() => control.close()} textColor={color}>
            {appText('Annuler')}
          </Button>
          <Button mode="contained" buttonColor={color} onPress={() => control.close(selected)}>
            {appText('OK')}
          </Button>
        </>
      }
    >
      <View style={styles.monthRow}>
        <IconButton
          icon="chevron-left"
          disabled={!canGoBack}
          onPress={() => setMonth((m) => addMonths(m, -1))}
          accessibilityLabel={appText('Mois précédent')}
        />
        <Text variant="titleMedium" style={styles.monthName}>
          {formatDate(month, 'monthYear')}
        </Text>
        <IconButton
          icon="chevron-right"
          disabled={!canGoOn}
          onPress={() => setMonth((m) => addMonths(m, 1))}
          accessibilityLabel={appText('Mois suivant')}
        />
      </View>
      <View style={styles.week}>
        {A_WEEK.map((d, i) => (
          <Text key={i} style={styles.weekDay}>
            {format(d, 'EEEEE', { locale: dateLocale() })}
          </Text>
        ))}
      </View>
      {weeks.map((week, w) => (
        <View key={w} style={styles.week}>
          {week.map((day, i) => {
            if (day == null) return <View key={i} style={styles.cell} />;
            // Both ends count as selectable, which works because all three dates are at midnight.
            const enabled = day >= first && day <= last;
            const isSelected = isSameDay(day, selected);
            return (
              <Pressable
                key={i}
                style={[styles.cell, isSelected && { backgroundColor: color, borderRadius: 20 }]}
                disabled={!enabled}
                onPress={() => setSelected(day)}
                accessibilityRole="button"
                accessibilityLabel={format(day, 'yyyy-MM-dd')}
                accessibilityState={{ selected: isSelected, disabled: !enabled }}
              >
                <Text style={[styles.dayText, !enabled && styles.disabled, isSelected && styles.selectedText]}>
                  {day.getDate()}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthName: { fontWeight: '600', textTransform: 'capitalize' },
  week: { flexDirection: 'row' },
  weekDay: { flex: 1, textAlign: 'center', color: '#64748B', paddingVertical: 4 },
  cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  dayText: { color: '#0F172A' },
  disabled: { color: '#CBD5E1' },
  selectedText: { color: '#FFFFFF', fontWeight: 'bold' },
});
