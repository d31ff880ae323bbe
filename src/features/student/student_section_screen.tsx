import { StyleSheet, View } from 'react-native';

import { AppBar } from '../../core/ui/app_bar';
import { Nav } from '../../core/ui/navigation';
import type { ScreenProps } from '../../core/ui/screen';
import { PAGE_BACKGROUND } from '../../core/ui/theme';
import { _buildAttendanceView } from './student_attendance_view';
import { StudentFileView } from './student_file_view';
import { useStudentFile } from './student_queries';
import { _buildRemarksView } from './student_remarks_view';
import { _buildResumeView } from './student_resume_view';

/** A full page of the student space opened from the hub: the summary, the attendance or the remarks. */
export function StudentSectionScreen({ route }: ScreenProps<'StudentSectionScreen'>) {
  const { view, title, user, primaryColor } = route.params;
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
