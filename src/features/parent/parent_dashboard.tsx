import type { ScreenProps } from '../../core/ui/screen';
import { MinimalDashboard } from '../../shared/minimal_dashboard';

export function ParentDashboard({ route }: ScreenProps<'ParentDashboard'>) {
  return <MinimalDashboard title="Espace Parent" user={route.params.user} color={route.params.primaryColor} />;
}
