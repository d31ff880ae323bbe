import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../core/ui/app_bar';
import { Nav } from '../../core/ui/navigation';
import type { RootStackParamList } from '../../core/ui/routes';
import type { ScreenProps } from '../../core/ui/screen';
import { PAGE_BACKGROUND } from '../../core/ui/theme';
import { _buildAttendanceView } from './student_attendance_view';
import { StudentFileView } from './student_file_view';
import { useStudentFile } from './student_queries';
import { _buildRemarksView } from './student_remarks_view';
import { _buildResumeView } from './student_resume_view';
import { studentText } from './student_texts';

/** The titles of the pages the hub opens, in French (translated when shown). */
export type StudentSectionTitle = 'Résumé Général' | 'Présences & Retards' | 'Observations';

const TITLES: Record<RootStackParamList['StudentSectionScreen']['view'], StudentSectionTitle> = {
  resume: 'Résumé Général',
  attendance: 'Présences & Retards',
  remarks: 'Observations',
};

/** A full page of the student space opened from the hub: the summary, the attendance or the remarks. */
export function StudentSectionScreen({ route }: ScreenProps<'StudentSectionScreen'>) {
  const { view, user, primaryColor } = route.params;
  // The title follows the language, also when it changes while the page is open.
  const title = studentText(TITLES[view]);
  const query = useStudentFile({ loads: false });
  return (
    <View style={styles.page}>
      <AppBar title={title} color={primaryColor} onBack={() => Nav.close(undefined, route.key)} />
      <StudentFileView query={query} color={primaryColor} testID="student-section">
        {(file) => {
          if (view === 'resume') return _buildResumeView(file, user);
          if (view === 'attendance') return _buildAttendanceView(file.attendance, file.attendanceStats);
          return _buildRemarksView(file.remarks);
        }}
      </StudentFileView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
});
