/*
 * The parts of the parent space that have their own files (marks, remarks and
 * summary, timetable, fees, the school bus, the home location picker and the
 * live bus alerts). Each is plugged in here; until its file exists the slot
 * shows a plain placeholder.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../core/json/readers';
import type { ParentDashboardContext, ParentHost } from './parent_state';

function Placeholder({ title }: { title: string }) {
  return (
    <View style={styles.placeholder} testID="parent-placeholder">
      <MaterialIcons name="hourglass-empty" size={40} color="#94A3B8" />
      <Text style={styles.text}>{title}</Text>
    </View>
  );
}

/** Tab 1 and the hub's "Emploi du Temps". */
export function _buildTimetableTab(_dash: ParentDashboardContext) {
  return <Placeholder title="Emploi du Temps" />;
}

/** Tab 2 and the hub's "Notes & Évaluations". */
export function _buildMarksTab(_dash: ParentDashboardContext) {
  return <Placeholder title="Notes & Évaluations" />;
}

/** Tab 3 and the hub's "Frais de Scolarité". */
export function _buildFeesTab(_dash: ParentDashboardContext) {
  return <Placeholder title="Frais de Scolarité" />;
}

/** The hub's "Résumé Général". */
export function _buildResumeGeneralScreen(_dash: ParentDashboardContext) {
  return <Placeholder title="Résumé Général" />;
}

/** The hub's "Observations". */
export function _buildRemarksScreen(_dash: ParentDashboardContext) {
  return <Placeholder title="Observations des Enseignants" />;
}

/** The hub's "Suivi Bus": the live bus page. */
export function _openBusLiveScreen(dash: ParentDashboardContext): void {
  dash._openSectionScreen(<Placeholder title="Suivi Bus" />, 'Suivi Bus');
}

/** The map on which the parent places the family's home. */
export function _openHomeLocationPicker(_host: ParentHost, _child: JsonObject): void {
  // Opens nothing until the picker is plugged in.
}

/**
 * The incoming-bus alert poll, every 5 seconds while the dashboard is open
 * (stopped when it closes), and the immediate check a transport notification
 * asks for.
 */
export function useLiveAlertPolling(
  _host: ParentHost & { childId: number | null },
): { _checkLiveAlert(): void } {
  return { _checkLiveAlert: () => undefined };
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  text: { color: '#64748B', fontWeight: '600' },
});
