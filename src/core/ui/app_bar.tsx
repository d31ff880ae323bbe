import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useApp } from './app_context';
import { bidi, textStart } from './direction';
import { appText } from '../services/locale_service';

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
  // Material 3 bars have no subtitle of their own: the second line is drawn here.
  const heading = subtitle ? (
    <View style={styles.block}>
      <Text variant="titleMedium" numberOfLines={1} style={[styles.title, textStart()]} accessibilityRole="header">
        {bidi(title)}
      </Text>
      <Text variant="bodySmall" numberOfLines={1} style={[styles.subtitle, textStart()]}>
        {bidi(subtitle)}
      </Text>
    </View>
  ) : (
    <Appbar.Content title={bidi(title)} color="#FFFFFF" titleStyle={[styles.title, textStart()]} />
  );
  return (
    <Appbar.Header style={{ backgroundColor: color ?? primaryColor }} elevated={false} mode="small">
      {onBack ? <Appbar.BackAction color="#FFFFFF" onPress={onBack} accessibilityLabel={appText('Retour')} /> : null}
      {heading}
      {actions}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, paddingHorizontal: 12 },
  title: { color: '#FFFFFF', fontWeight: 'bold' },
  subtitle: { color: 'rgba(255, 255, 255, 0.85)' },
});
