import type { JsonObject, JsonValue } from '../json/readers';

/** A screen of the root stack with its parameters, as a value that can be handed around. */
export type ScreenTarget = {
  [N in keyof RootStackParamList]: { name: N; params: RootStackParamList[N] };
}[keyof RootStackParamList];

/**
 * Every screen of the application's single stack and the parameters it is
 * opened with. Parameters are plain data (records stay JSON objects); what a
 * screen needs from the root (the branding callback, the theme) comes from the
 * app context instead.
 */
export type RootStackParamList = {
  /** `keepTheme`: the branding callback does nothing (after a sign-out the theme stays until the next start). */
  TenantLookupScreen: { keepTheme?: boolean } | undefined;
  LoginScreen: { tenant: JsonObject; branding: JsonObject; keepTheme?: boolean };
  /** Closes with the school code or domain it read, or nothing. */
  QrScannerScreen: undefined;
  BiometricGateScreen: { primaryColor: string; dashboard: ScreenTarget };
  ParentDashboard: { user: JsonObject; primaryColor: string };
  /** A full page of the parent space opened from its hub; its body is held by the dashboard under `sectionId`. */
  ParentSectionScreen: { sectionId: string; title: string; primaryColor: string };
  StudentDashboard: { user: JsonObject; primaryColor: string };
  /** A full page of the student space opened from its hub. */
  StudentSectionScreen: {
    view: 'resume' | 'attendance' | 'remarks';
    title: string;
    user: JsonObject;
    primaryColor: string;
  };
  TeacherDashboard: { user: JsonObject; primaryColor: string };
  /** The roll call of one lesson of the teacher dashboard. */
  RollCallSheet: { seanceId: number; matiere: string; groupe: string; primaryColor: string };
  DriverDashboard: { user: JsonObject };
  /** `linkId` names what the dashboard hands over (passengers, statuses, its two calls). */
  DriverTourScreen: { linkId: string; title: string; busLatitude: number; busLongitude: number };
  /** The school bus of a child, live (parent space). */
  BusLiveScreen: { child: JsonObject; primaryColor: string };
  ExpandedBusMapScreen: { child: JsonObject; primaryColor: string };
  /** Closes with the saved home position, or nothing. */
  HomeLocationPicker: { child: JsonObject; primaryColor: string };
  /** Full-screen bus alert; closes with "acknowledged" when the parent acknowledged it. */
  IncomingBusAlertScreen: { alert: JsonObject };
  /** Who handed a homework in; `title` is the one the homework list shows. */
  HomeworkReportScreen: { homeworkId: JsonValue; title: string; primaryColor: string };
  /** The exams of one teaching slot; works on its own copy of `exams`. */
  SlotExamsScreen: { slot: JsonObject; semesters: JsonObject[]; exams: JsonObject[]; primaryColor: string };
  /** The marks of one exam for the students of the slot's group. */
  ExamMarksEntryScreen: { slot: JsonObject; exam: JsonObject; semesterId: number; primaryColor: string };
  /** A document shown inside the app: its display name and its address. */
  InAppFileViewer: { name: string; url: string };
};

export type RouteName = keyof RootStackParamList;

/**
 * What a pushed screen closes with, for the screens that close with a value;
 * every other screen closes with nothing. `Nav.push` resolves with it (or
 * undefined when the screen was left by the back button or replaced).
 */
type RouteResults = {
  /** The school code or domain the scanner read. */
  QrScannerScreen: string;
  /** The home position the parent saved. */
  HomeLocationPicker: { latitude: number; longitude: number };
  /** "acknowledged" once the parent acknowledged the alert. */
  IncomingBusAlertScreen: 'acknowledged';
};

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : void;
