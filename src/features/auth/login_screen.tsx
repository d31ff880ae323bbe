import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { asText } from '../../core/json/readers';
import { LocaleService } from '../../core/services/locale_service';
import type { ScreenProps } from '../../core/ui/screen';

/** The sign-in screen of a school. */
export function LoginScreen({ route }: ScreenProps<'LoginScreen'>) {
  const { tenant } = route.params;
  return (
    <View style={styles.page}>
      <Text variant="headlineSmall" accessibilityRole="header">
        {LocaleService.t('login_title')}
      </Text>
      <Text>{asText(tenant.name)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, padding: 24, justifyContent: 'center', alignItems: 'center' } });
