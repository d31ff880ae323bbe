import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { asText, type JsonObject } from '../core/json/readers';
import { preferences } from '../core/platform/preferences';
import { ApiService } from '../core/services/api_service';
import { LocaleService } from '../core/services/locale_service';
import { AppBar } from '../core/ui/app_bar';
import { Nav } from '../core/ui/navigation';
import { decodeJsonObject } from '../core/json/readers';

async function readOrNull(key: string) {
  try {
    return await preferences.getString(key);
  } catch {
    return null;
  }
}

/** Signs out and puts the stored school's login screen (or the lookup) at the root. */
export async function signOutToLogin(): Promise<void> {
  await ApiService.clearAuthSession().catch(() => undefined);
  const code = await readOrNull('tenant_code');
  if (!code) {
    Nav.resetTo({ name: 'TenantLookupScreen', params: undefined });
    return;
  }
  const branding = decodeJsonObject(await readOrNull('tenant_branding')) ?? {};
  Nav.resetTo({
    name: 'LoginScreen',
    params: {
      tenant: {
        code,
        name: (await readOrNull('tenant_name')) || asText(branding.school_name) || 'Mon Établissement',
        api_base_url: (await readOrNull('tenant_api_url')) ?? '',
      },
      branding,
    },
  });
}

/** A role's home until its own dashboard lands: its title, the user's name and a sign-out. */
export function MinimalDashboard({ title, user }: { title: string; user: JsonObject }) {
  const name = asText(user.name) || asText(user.full_name) || asText(user.nom);
  return (
    <View style={styles.page}>
      <AppBar title={LocaleService.tr(title)} />
      <View style={styles.body}>
        {name ? <Text variant="titleMedium">{`${LocaleService.tr('Bonjour')}, ${name}`}</Text> : null}
        <Button mode="contained" icon="logout" onPress={() => void signOutToLogin()} accessibilityLabel={LocaleService.tr('Déconnexion')}>
          {LocaleService.tr('Déconnexion')}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  body: { padding: 24, gap: 16, alignItems: 'flex-start' },
});
