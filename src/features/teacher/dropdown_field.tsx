/*
 * Renders a form field that folds out its choices inside the page, with the selection owned by the
 * parent. Only the open or closed state lives here; the chosen entry is looked up from `value` at
 * each render, and a tap on an entry goes back through `onChange`, after which the parent has to
 * pass the new `value` for the field to show it. The list is laid out in the normal flow, so
 * opening it pushes the content below down instead of covering it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { withOpacity } from '../../core/ui/theme';
import { bidi, textStart } from '../../core/ui/direction';
import { cutAtItsEnd } from '../../shared/reading_order';

/**
 * `value` is what is compared and reported, and it serves as the React key, so it must be unique
 * within one list; `label` is only shown and read aloud.
 */
export type DropdownOption = { value: string; label: string };

/**
 * A labelled field that opens its list of choices below itself. The chosen
 * entry shows on one line, cut at its own end; the entries of the list on up
 * to `optionLines`.
 */
export function DropdownField({
  label,
  options,
  value,
  onChange,
  color,
  optionLines = 1,
}: {
  label: string;
  options: DropdownOption[];
  value: string | null;
  onChange: (value: string) => void;
  color: string;
  optionLines?: number;
}) {
  const [open, setOpen] = useState(false);
  // A `value` of null, or one that is not among the options, gives no match: the field then shows
  // an empty line under its label.
  const chosen = options.find((o) => o.value === value);
  return (
    <View>
      <Pressable
        style={[styles.field, open && { borderColor: color }]}
        onPress={() => setOpen((o) => !o)}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.label ?? '' }}
        accessibilityState={{ expanded: open }}
      >
        <View style={styles.texts}>
          <Text style={[textStart(), styles.label, open && { color }]}>{bidi(label)}</Text>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[textStart(), styles.value, cutAtItsEnd(chosen?.label ?? '')]}
          >
            {bidi(chosen?.label ?? '')}
          </Text>
        </View>
        <MaterialCommunityIcons name={open ? 'menu-up' : 'menu-down'} size={24} color="#64748B" />
      </Pressable>
      {open ? (
        <View style={styles.list} accessibilityRole="list">
          {options.map((option) => {
            const selected = option.value === value;
            return (
              <Pressable
                key={option.value}
                style={[styles.option, selected && { backgroundColor: withOpacity(color, 0.1) }]}
                onPress={() => {
                  // Closes first, then reports. Tapping the entry that is already chosen reports
                  // it again, so `onChange` must cope with an unchanged value.
                  setOpen(false);
                  onChange(option.value);
                }}
                accessibilityRole="menuitem"
                accessibilityLabel={option.label}
                accessibilityState={{ selected }}
              >
                <Text numberOfLines={optionLines} style={[textStart(), styles.optionText, selected && { color }]}>
                  {bidi(option.label)}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#CBD5E1',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    minHeight: 56,
    backgroundColor: '#FFFFFF',
  },
  texts: { flex: 1 },
  label: { fontSize: 12, color: '#64748B' },
  value: { fontSize: 16, color: '#0F172A' },
  list: {
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: 8,
    marginTop: 4,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  option: { paddingHorizontal: 12, paddingVertical: 10, minHeight: 48, justifyContent: 'center' },
  optionText: { color: '#0F172A' },
});
