import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton, Text } from 'react-native-paper';

import { asText, type JsonObject } from '../../core/json/readers';
import { errorText } from '../../core/services/api_service';
import { BackgroundNotificationService } from '../../core/services/background_notification_service';
import { LocaleService } from '../../core/services/locale_service';
import { useObservableField } from '../../core/state/observable';
import { useStillShown } from '../../core/ui/lifecycle';
import { QueryView } from '../../core/ui/list_scaffold';
import { showMessage } from '../../core/ui/messages';
import type { ScreenProps } from '../../core/ui/screen';
import { AnnouncementsSheet } from '../../shared/announcements_sheet';
import { DashboardFrame } from '../../shared/dashboard_frame';
import { useJustifyDialog } from './parent_attendance_tab';
import { _buildChildrenSelectionCards } from './parent_children_list';
import { _buildHomeworkTab } from './parent_homework_tab';
import { _showChangeDefaultPasswordDialog } from './parent_password_dialog';
import { _promptHomeLocationIfMissing } from './parent_home_prompt';
import { _buildOverviewTab } from './parent_hub';
import { childIdOf, hasHomeGps } from './parent_api';
import { _loadAllChildData, _loadChildren, useChildData, useParentChildren, type ChildData } from './parent_queries';
import { pushSection } from './parent_section_screen';
import {
  _buildFeesTab,
  _buildMarksTab,
  _buildTimetableTab,
  _openHomeLocationPicker,
  useLiveAlertPolling,
} from './parent_slots';
import { ParentDashboardState, type ParentDashboardContext, type ParentUiState } from './parent_state';
import { bidi, textStart } from '../../core/ui/direction';
import { Tooltip } from '../../core/ui/tooltip';
import { parentText } from './parent_texts';

const tr = LocaleService.tr;

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** What a notification's type asks for, by the words in it; the first match wins. */
export type DeepLinkAction = { tab: number; checkAlert?: boolean } | { announcements: true } | null;

export function deepLinkAction(value: string | null | undefined): DeepLinkAction {
  const link = (value ?? '').toLowerCase();
  if (link === '') return null;
  const has = (...words: string[]) => words.some((w) => link.includes(w));
  if (has('driver', 'bus', 'transport')) return { tab: 0, checkAlert: true };
  if (has('homework', 'devoir')) return { tab: 4 };
  if (has('exam', 'note', 'mark')) return { tab: 2 };
  if (has('fee', 'frais')) return { tab: 3 };
  if (has('announcement')) return { announcements: true };
  return null;
}

/** The selected child: the only one, else the one chosen in the list. */
function selectedChildOf(
  children: readonly JsonObject[],
  ui: Pick<ParentUiState, 'chosenChildId' | 'chosenChild'>,
): JsonObject | null {
  if (children.length === 1) return children[0];
  if (ui.chosenChildId != null) return children.find((c) => childIdOf(c) === ui.chosenChildId) ?? null;
  return ui.chosenChild;
}

const TABS: readonly { label: string; icon: IconName }[] = [
  { label: 'Accueil', icon: 'home' },
  { label: 'Horaire', icon: 'calendar-month' },
  { label: 'Notes', icon: 'school' },
  { label: 'Frais', icon: 'account-balance-wallet' },
  { label: 'Devoirs', icon: 'assignment-turned-in' },
];

/** The home screen of a parent: the children, then everything of the selected child. */
export function ParentDashboard({ route }: ScreenProps<'ParentDashboard'>) {
  const { user, primaryColor } = route.params;
  const [state] = useState(() => new ParentDashboardState());
  // Only what the frame shows: a filter chosen in a tab redraws that tab, not the dashboard.
  const chosenChildId = useObservableField(state.ui, (ui) => ui.chosenChildId);
  const chosenChild = useObservableField(state.ui, (ui) => ui.chosenChild);
  const _currentTab = useObservableField(state.ui, (ui) => ui._currentTab);
  const stillShown = useStillShown();

  const childrenQuery = useParentChildren();
  const children = useMemo(() => childrenQuery.data?.children ?? [], [childrenQuery.data]);
  const selectedChild = selectedChildOf(children, { chosenChildId, chosenChild });
  const childId = childIdOf(selectedChild);
  const data = useChildData(childId);
  const _isLoading = childrenQuery.loading;

  const { _checkLiveAlert } = useLiveAlertPolling({ state, stillShown, primaryColor, childId });

  // The bus of the selected child, for the live bus pages; released on close.
  useEffect(() => {
    state.setBus(data.busInfo);
  }, [state, data.busInfo]);
  useEffect(() => () => state.setBus(null), [state]);

  // A failed children load is told once per failure; the last list stays.
  const toldError = useRef<unknown>(null);
  useEffect(() => {
    const error = childrenQuery.error;
    if (error != null && error !== toldError.current) {
      toldError.current = error;
      showMessage(parentText('Erreur: {error}', { error: errorText(error) }), { tone: 'error' });
    }
    if (error == null) toldError.current = null;
  }, [childrenQuery.error]);

  const reloadChild = useCallback((id: number) => _loadAllChildData(id), []);
  const _showJustifyDialog = useJustifyDialog({ childId, primaryColor, stillShown, reload: reloadChild });

  const openPicker = useCallback(
    (child: JsonObject) => _openHomeLocationPicker({ state, primaryColor, stillShown }, child),
    [state, primaryColor, stillShown],
  );
  const _openSectionScreen = useCallback(
    (content: ReactNode, title: string, actions?: ReactNode) => {
      void pushSection(content, title, primaryColor, actions).then(() => {
        if (stillShown()) state.set({ _currentTab: 0 });
      });
    },
    [primaryColor, stillShown, state],
  );

  const dash: ParentDashboardContext = useMemo(
    () => ({
      state,
      user,
      primaryColor,
      children,
      child: selectedChild,
      childId,
      stillShown,
      _loadAllChildData: reloadChild,
      _showJustifyDialog,
      _openSectionScreen,
      _checkLiveAlert,
      _openHomeLocationPicker: openPicker,
    }),
    [
      state,
      user,
      primaryColor,
      children,
      selectedChild,
      childId,
      stillShown,
      reloadChild,
      _showJustifyDialog,
      _openSectionScreen,
      _checkLiveAlert,
      openPicker,
    ],
  );

  const _promptHome = useCallback(
    (child: JsonObject) => void _promptHomeLocationIfMissing(child, { stillShown, openPicker }),
    [stillShown, openPicker],
  );

  // After a children load (the first one, or one the parent asked for) and
  // the selected child's file: the default password first, else the home
  // position. At most one of the two. `promptAfter` holds the time after
  // which a load counts, or null once the prompt is done: a list kept on the
  // device from an earlier session, shown while the school answers, does not.
  const [openedAt] = useState(() => Date.now());
  const promptAfter = useRef<number | null>(openedAt);
  const childrenReply = childrenQuery.data;
  const childrenAt = childrenQuery.updatedAt;
  useEffect(() => {
    const after = promptAfter.current;
    if (after == null || childrenReply === undefined || childrenAt <= after) return;
    if (childId != null && data.loading) return;
    const child = childrenReply.children.length === 1 ? childrenReply.children[0] : null;
    // Done only once the frame has run: a render in between cancels the
    // frame, and the next run of this effect asks again.
    const frame = requestAnimationFrame(() => {
      if (!stillShown() || promptAfter.current !== after) return;
      promptAfter.current = null;
      if (childrenReply.mustChangePassword) {
        void _showChangeDefaultPasswordDialog({ primaryColor, stillShown }).then((changed) => {
          if (changed && stillShown() && child != null && !hasHomeGps(child)) _promptHome(child);
        });
      } else if (child != null && !hasHomeGps(child)) {
        _promptHome(child);
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [childrenReply, childrenAt, childId, data.loading, primaryColor, stillShown, _promptHome]);

  const loadChildren = useCallback(() => {
    promptAfter.current = Date.now();
    return _loadChildren();
  }, []);

  // A child chosen in the list: once its file has loaded, the home position.
  useEffect(() => {
    if (data.loading || !state.takeHomePrompt(selectedChild)) return;
    if (selectedChild != null && !hasHomeGps(selectedChild)) _promptHome(selectedChild);
  }, [state, selectedChild, data.loading, _promptHome]);

  const chooseChild = useCallback(
    (child: JsonObject) => {
      const id = childIdOf(child);
      state.armHomePrompt(child);
      state.set({ chosenChildId: id, chosenChild: id == null ? child : null });
    },
    [state],
  );

  // The device's push token, registered with the school whenever the dashboard opens.
  useEffect(() => {
    void BackgroundNotificationService.syncFcmToken().catch(() => undefined);
  }, []);

  // Notifications tapped before or while the dashboard is shown.
  const handlerRef = useRef<() => void>(() => undefined);
  const _handlePendingDeepLink = () => {
    const value = BackgroundNotificationService.consumePendingDeepLink();
    if (!stillShown()) return;
    const action = deepLinkAction(value);
    if (action == null) return;
    if ('announcements' in action) {
      void AnnouncementsSheet.show(stillShown, primaryColor);
      return;
    }
    state.set({ _currentTab: action.tab });
    if (action.checkAlert) _checkLiveAlert();
  };
  useEffect(() => {
    handlerRef.current = _handlePendingDeepLink;
  });
  useEffect(() => {
    const off = BackgroundNotificationService.pendingDeepLink.subscribe(() => handlerRef.current());
    const firstFrame = requestAnimationFrame(() => handlerRef.current());
    return () => {
      off();
      cancelAnimationFrame(firstFrame);
    };
  }, []);

  // A child whose id cannot be read has no file to reload: the list is read again.
  const onRefresh = () => (childId != null ? _loadAllChildData(childId) : loadChildren());

  const switchChild =
    children.length > 1 && selectedChild != null ? (
      <Tooltip title={parentText("Changer d'enfant")}>
        <IconButton
          icon={() => <MaterialIcons name="switch-account" size={24} color="#FFFFFF" />}
          accessibilityLabel={parentText("Changer d'enfant")}
          onPress={() => state.set({ chosenChildId: null, chosenChild: null })}
        />
      </Tooltip>
    ) : null;

  let body: ReactNode;
  if (_isLoading) body = <Centred />;
  // Nothing ever loaded: the failure with its retry rather than an empty space.
  else if (childrenQuery.data === undefined && childrenQuery.error != null)
    body = <QueryView query={childrenQuery} color={primaryColor} emptyTitle="" />;
  else if (selectedChild == null && children.length >= 2)
    body = _buildChildrenSelectionCards({ user, children, primaryColor, onChoose: chooseChild });
  else body = _buildChildDashboardView(dash, data, _currentTab);

  return (
    <DashboardFrame
      title={tr('Espace Parent')}
      subtitle={parentText('Bonjour, {name}', { name: asText(user.name) })}
      color={primaryColor}
      pageColor="#F1F5F9"
      onRefresh={onRefresh}
      actionsAfterLanguage={switchChild}
    >
      <View style={styles.body}>{body}</View>
      {selectedChild != null ? _buildBottomNav(_currentTab, primaryColor, (i) => state.set({ _currentTab: i })) : null}
    </DashboardFrame>
  );
}

function Centred() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator size="large" />
    </View>
  );
}

/** The body once the children are known: the selected tab, or a progress indicator while the child's file loads. */
function _buildChildDashboardView(dash: ParentDashboardContext, data: ChildData, tab: number) {
  if (data.loading) return <Centred />;
  return _buildCurrentFooterBody(dash, data, tab);
}

/** The body of each bottom tab; any other value shows the hub. */
function _buildCurrentFooterBody(dash: ParentDashboardContext, data: ChildData, tab: number) {
  switch (tab) {
    case 1:
      return _buildTimetableTab(dash);
    case 2:
      return _buildMarksTab(dash);
    case 3:
      return _buildFeesTab(dash);
    case 4:
      return _buildHomeworkTab(dash);
    default:
      return _buildOverviewTab(dash, data);
  }
}

function _buildBottomNav(current: number, color: string, onSelect: (index: number) => void) {
  return (
    <View style={styles.nav} accessibilityRole="tablist" accessibilityLabel={parentText('Onglets')}>
      {TABS.map((tab, i) => {
        const selected = i === current;
        const label = tr(tab.label);
        return (
          <Pressable
            key={tab.label}
            style={styles.navItem}
            onPress={() => onSelect(i)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
          >
            <MaterialIcons name={tab.icon} size={24} color={selected ? color : '#94A3B8'} />
            <Text style={[textStart(), styles.navLabel, { color: selected ? color : '#94A3B8' }]}>{bidi(label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  nav: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#E2E8F0',
    paddingVertical: 6,
  },
  navItem: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', gap: 2, paddingVertical: 4 },
  navLabel: { fontSize: 11, fontWeight: '600' },
});
