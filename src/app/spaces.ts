/**
 * The screens past sign-in, in one piece of code fetched when the first of
 * them opens: the role spaces share much (the dashboard frame, the lists, the
 * sheets, the data layer), and one chunk keeps what they share out of what
 * start-up fetches.
 */
export { DriverDashboard } from '../features/driver/driver_dashboard';
export { DriverTourScreen } from '../features/driver/driver_tour_screen';
export { HomeLocationPicker } from '../features/parent/home_location_picker_screen';
export { IncomingBusAlertScreen } from '../features/parent/incoming_bus_alert_screen';
export { BusLiveScreen, ExpandedBusMapScreen } from '../features/parent/parent_bus';
export { ParentDashboard } from '../features/parent/parent_dashboard';
export { ParentSectionScreen } from '../features/parent/parent_section_screen';
export { StudentDashboard } from '../features/student/student_dashboard';
export { StudentSectionScreen } from '../features/student/student_section_screen';
export { ExamMarksEntryScreen } from '../features/teacher/exam_marks_entry_screen';
export { HomeworkReportScreen } from '../features/teacher/homework_report_screen';
export { RollCallSheet } from '../features/teacher/roll_call_sheet';
export { SlotExamsScreen } from '../features/teacher/slot_exams_screen';
export { TeacherDashboard } from '../features/teacher/teacher_dashboard';
export { InAppFileViewerScreen } from '../shared/in_app_file_viewer';
export { SheetContainer } from '../core/ui/sheet_container';
export { dataRestored, mountDataLayer } from '../core/data/data_layer';
export { offerUpdate } from '../shared/update_dialog';
export { promptNotificationPermissions } from '../shared/notification_permission_prompts';
export { QrScannerScreen } from '../features/onboarding/qr_scanner_screen';
