import type { ReactNode } from 'react';

import type { JsonObject } from '../../core/json/readers';
import { Observable, useObservable } from '../../core/state/observable';
import { todayDayKey } from '../../shared/school_life/school_days';

/**
 * What the parent chose on the dashboard. It lives as long as the screen and
 * is shared with the section pages opened from the hub, so a filter chosen
 * in a section is still chosen on the tab, and the reverse. Changing child
 * resets none of it.
 */
export type ParentUiState = {
  /** The chosen child's id; with a single child that child is selected whatever this says. */
  chosenChildId: number | null;
  /** A child chosen in the list whose id cannot be read: kept by identity. */
  chosenChild: JsonObject | null;
  _currentTab: number;
  _homeworkStatusFilter: string;
  _homeworkWeekFilter: string;
  _selectedDay: string;
  _markSemesterFilter: string;
  _markTypeFilter: string;
  _lastAlertId: string | null;
  _isAlertShowing: boolean;
};

export function initialParentUiState(now: Date = new Date()): ParentUiState {
  return {
    chosenChildId: null,
    chosenChild: null,
    _currentTab: 0,
    _homeworkStatusFilter: 'all',
    _homeworkWeekFilter: 'all',
    _selectedDay: todayDayKey(now),
    _markSemesterFilter: 'all',
    _markTypeFilter: 'all',
    _lastAlertId: null,
    _isAlertShowing: false,
  };
}

/** One dashboard's state, observable by the dashboard and by its section pages. */
export class ParentDashboardState {
  readonly ui: Observable<ParentUiState>;
  /** The selected child's bus, watched by the live bus screen and the full-screen map. */
  readonly _busNotifier = new Observable<JsonObject | null>(null);

  constructor(now: Date = new Date()) {
    this.ui = new Observable(initialParentUiState(now));
  }

  get value(): ParentUiState {
    return this.ui.value;
  }

  set(patch: Partial<ParentUiState>): void {
    this.ui.value = { ...this.ui.value, ...patch };
  }

  private homePromptFor: JsonObject | null = null;

  /** Asks for the home-position prompt once the file of this chosen child has loaded. */
  armHomePrompt(child: JsonObject | null): void {
    this.homePromptFor = child;
  }

  /** Whether the prompt was asked for this child; the request is used up. */
  takeHomePrompt(child: JsonObject | null): boolean {
    if (child == null || this.homePromptFor !== child) return false;
    this.homePromptFor = null;
    return true;
  }

  setBus(bus: JsonObject | null): void {
    this._busNotifier.value = bus;
  }
}

export function useParentUi(state: ParentDashboardState): ParentUiState {
  return useObservable(state.ui);
}

/**
 * What a tab, a section or a sheet of the parent space gets from the
 * dashboard: the shared state, the selected child as it was when the body
 * was built, and the dashboard's operations.
 */
/** The part of the dashboard that the bus pages, the picker and the alert poll need. */
export type ParentHost = {
  state: ParentDashboardState;
  primaryColor: string;
  /** Whether the dashboard is still on the stack. */
  stillShown: () => boolean;
};

export type ParentDashboardContext = ParentHost & {
  user: JsonObject;
  children: readonly JsonObject[];
  child: JsonObject | null;
  childId: number | null;
  _loadAllChildData(id: number): Promise<void>;
  _showJustifyDialog(): void;
  _openSectionScreen(content: ReactNode, title: string, actions?: ReactNode): void;
  _checkLiveAlert(): void;
  _openHomeLocationPicker(child: JsonObject): void;
};
