import type { ScreenProps } from '../../core/ui/screen';
import { MinimalDashboard } from '../../shared/minimal_dashboard';

export function TeacherDashboard({ route }: ScreenProps<'TeacherDashboard'>) {
  return <MinimalDashboard title="Espace Enseignant" user={route.params.user} color={route.params.primaryColor} />;
}
