import type { ScreenProps } from '../../core/ui/screen';
import { MinimalDashboard } from '../../shared/minimal_dashboard';

export function DriverDashboard({ route }: ScreenProps<'DriverDashboard'>) {
  return <MinimalDashboard title="Espace Chauffeurs" user={route.params.user} driver />;
}
