/*
 * The parts of the parent space that have their own files (marks, remarks and
 * summary, timetable, fees, the school bus, the home location picker and the
 * live bus alerts), plugged into the dashboard's body table. Each reads its
 * data through the child's queries and its choices from the dashboard's state.
 */
import { StyleSheet, View } from 'react-native';

import type { JsonObject } from '../../core/json/readers';
import { OfflineBanner, QueryView } from '../../core/ui/list_scaffold';
import { Nav } from '../../core/ui/navigation';
import { ParentExamsCalendarButton, ParentTimetableCalendarButton } from './parent_calendar';
import { FeesTab } from './parent_fees_tab';
import { useLiveAlertPolling as useAlertPoll } from './parent_live_alert';
import { MarksTab } from './parent_marks_tab';
import { useChildFees, useChildMarks, useChildOverview, useChildRemarks, useChildTimetable } from './parent_queries';
import { RemarksScreenBody } from './parent_remarks_screen';
import type { ParentDashboardContext, ParentHost } from './parent_state';
import { useParentUi } from './parent_state';
import { SummaryScreenBody } from './parent_summary_screen';
import { TimetableTab } from './parent_timetable_tab';

type SlotProps = { dash: ParentDashboardContext };

function TimetableSlot({ dash }: SlotProps) {
  const query = useChildTimetable(dash.childId);
  const ui = useParentUi(dash.state);
  return (
    <QueryView query={query} color={dash.primaryColor} emptyTitle="">
      <ParentTimetableCalendarButton childId={dash.childId} timetable={query.data} color={dash.primaryColor} />
      <TimetableTab
        timetable={query.data ?? null}
        selectedDay={ui._selectedDay}
        onSelectDay={(day) => dash.state.set({ _selectedDay: day })}
      />
    </QueryView>
  );
}

function MarksSlot({ dash }: SlotProps) {
  const query = useChildMarks(dash.childId);
  const ui = useParentUi(dash.state);
  // The marks are a list of their own (it scrolls): the states around it only while there is nothing to show.
  if (query.data === undefined) return <QueryView query={query} color={dash.primaryColor} emptyTitle="" />;
  return (
    <View style={styles.fill}>
      <OfflineBanner query={query} />
      <ParentExamsCalendarButton childId={dash.childId} marks={query.data} color={dash.primaryColor} />
      <MarksTab
        marks={query.data}
        filters={{ semester: ui._markSemesterFilter, type: ui._markTypeFilter }}
        onFiltersChange={(f) => dash.state.set({ _markSemesterFilter: f.semester, _markTypeFilter: f.type })}
        refreshing={query.refreshing}
        onRefresh={() => void query.refetch()}
      />
    </View>
  );
}

function FeesSlot({ dash }: SlotProps) {
  const query = useChildFees(dash.childId);
  return (
    <QueryView query={query} color={dash.primaryColor} emptyTitle="">
      <FeesTab fees={query.data ?? null} primaryColor={dash.primaryColor} />
    </QueryView>
  );
}

function SummarySlot({ dash }: SlotProps) {
  const overview = useChildOverview(dash.childId);
  const marks = useChildMarks(dash.childId);
  const remarks = useChildRemarks(dash.childId);
  return (
    <QueryView query={overview} color={dash.primaryColor} emptyTitle="">
      <SummaryScreenBody
        child={dash.child}
        marks={marks.data ?? []}
        remarks={remarks.data ?? []}
        overview={overview.data ?? null}
        primaryColor={dash.primaryColor}
      />
    </QueryView>
  );
}

function RemarksSlot({ dash }: SlotProps) {
  const remarks = useChildRemarks(dash.childId);
  const overview = useChildOverview(dash.childId);
  return (
    <QueryView query={remarks} color={dash.primaryColor} emptyTitle="">
      <RemarksScreenBody child={dash.child} remarks={remarks.data ?? []} overview={overview.data ?? null} />
    </QueryView>
  );
}

/** Tab 1 and the hub's "Emploi du Temps". */
export function _buildTimetableTab(dash: ParentDashboardContext) {
  return <TimetableSlot dash={dash} />;
}

/** Tab 2 and the hub's "Notes & Évaluations". */
export function _buildMarksTab(dash: ParentDashboardContext) {
  return <MarksSlot dash={dash} />;
}

/** Tab 3 and the hub's "Frais de Scolarité". */
export function _buildFeesTab(dash: ParentDashboardContext) {
  return <FeesSlot dash={dash} />;
}

/** The hub's "Résumé Général". */
export function _buildResumeGeneralScreen(dash: ParentDashboardContext) {
  return <SummarySlot dash={dash} />;
}

/** The hub's "Observations". */
export function _buildRemarksScreen(dash: ParentDashboardContext) {
  return dash.child ? <RemarksSlot dash={dash} /> : <RemarksScreenBody child={null} remarks={[]} overview={null} />;
}

/** The hub's "Suivi Bus": pushes the live bus page; when it closes the dashboard shows its home tab. */
export function _openBusLiveScreen(dash: ParentDashboardContext): void {
  if (!dash.child) return;
  void Nav.push('BusLiveScreen', { child: dash.child, primaryColor: dash.primaryColor }).then(() => {
    if (dash.stillShown()) dash.state.set({ _currentTab: 0 });
  });
}

/** The map on which the parent places the family's home. */
export function _openHomeLocationPicker(host: ParentHost, child: JsonObject): void {
  if (host.stillShown()) void Nav.push('HomeLocationPicker', { child, primaryColor: host.primaryColor });
}

/**
 * The incoming-bus alert poll, every 5 seconds while the dashboard is open
 * (stopped when it closes), and the immediate check a transport notification
 * asks for.
 */
export function useLiveAlertPolling(host: ParentHost & { childId: number | null }): { _checkLiveAlert(): void } {
  const { _checkLiveAlert } = useAlertPoll(host.state);
  return { _checkLiveAlert };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
