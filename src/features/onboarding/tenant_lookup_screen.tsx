import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { LocaleService } from '../../core/services/locale_service';

/** The school lookup (first screen of a fresh installation). */
export function TenantLookupScreen() {
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" accessibilityRole="header">
        {LocaleService.tr('Bienvenue sur Kalvoria')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 24, justifyContent: 'center', alignItems: 'center' } });
