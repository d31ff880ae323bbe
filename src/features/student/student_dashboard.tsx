import type { ScreenProps } from '../../core/ui/screen';
import { MinimalDashboard } from '../../shared/minimal_dashboard';

export function StudentDashboard({ route }: ScreenProps<'StudentDashboard'>) {
  return <MinimalDashboard title="Espace Élève" user={route.params.user} color={route.params.primaryColor} />;
}
