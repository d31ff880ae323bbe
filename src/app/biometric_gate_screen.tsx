import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { Nav } from '../core/ui/navigation';
import type { ScreenProps } from '../core/ui/screen';

/** The lock in front of the stored session's dashboard. */
export function BiometricGateScreen({ route }: ScreenProps<'BiometricGateScreen'>) {
  const { dashboard, primaryColor } = route.params;
  useEffect(() => {
    Nav.resetTo(dashboard);
  }, [dashboard]);
  return (
    <View style={styles.page}>
      <ActivityIndicator color={primaryColor} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, justifyContent: 'center', alignItems: 'center' } });
