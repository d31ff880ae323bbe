import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useApp } from './app_context';

/** App bar in the school's primary colour with white title and icons, without elevation. */
export function AppBar({
  title,
  subtitle,
  onBack,
  actions,
  color,
}: {
  title: string;
  subtitle?: string;
  onBack?: () => void;
  actions?: ReactNode;
  color?: string;
}) {
  const { primaryColor } = useApp();
  return (
    <Appbar.Header style={{ backgroundColor: color ?? primaryColor }} elevated={false} mode="small">
      {onBack ? <Appbar.BackAction color="#FFFFFF" onPress={onBack} accessibilityLabel="Retour" /> : null}
      <Appbar.Content
        title={title}
        subtitle={subtitle}
        color="#FFFFFF"
        titleStyle={{ color: '#FFFFFF', fontWeight: 'bold' }}
      />
      {actions}
    </Appbar.Header>
  );
}
