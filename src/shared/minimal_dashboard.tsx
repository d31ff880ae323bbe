import { StyleSheet, View } from 'react-native';

import { asText, type JsonObject } from '../core/json/readers';
import { LocaleService } from '../core/services/locale_service';
import { DashboardFrame, DRIVER_APP_BAR, DRIVER_COLOR, DRIVER_PAGE } from './dashboard_frame';

/**
 * A role's home until its own dashboard lands: the shared frame (sheets,
 * account switch, unread badge, sign-out) over a greeting. The driver's look
 * is dark with the fixed indigo accent.
 */
export function MinimalDashboard({
  title,
  user,
  color,
  driver = false,
}: {
  title: string;
  user: JsonObject;
  /** The primary colour the dashboard was given; the driver's is fixed. */
  color?: string;
  driver?: boolean;
}) {
  const name = asText(user.name) || asText(user.full_name) || asText(user.nom);
  return (
    <DashboardFrame
      title={LocaleService.tr(title)}
      subtitle={name ? `${LocaleService.tr('Bonjour')}, ${name}` : undefined}
      color={driver ? DRIVER_COLOR : (color ?? '#1E40AF')}
      barColor={driver ? DRIVER_APP_BAR : undefined}
      pageColor={driver ? DRIVER_PAGE : undefined}
      dark={driver}
      onRefresh={() => undefined}
    >
      <View style={styles.body} />
    </DashboardFrame>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
});
