/*
 * Turns a typed or scanned school code into a stored tenant and an open login screen. Both inputs
 * go through one submit function, which looks up the tenant, fetches the branding from the base
 * URL found there, saves the two together, applies the colours and resets the navigation. Each
 * submission takes a number from a shared ref and compares it after its waits, so an older one
 * stops when a newer one has begun. A failure at any of these steps ends as a message under the
 * field.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { asObjectOrNull, asText, type JsonObject } from '../../core/json/readers';
import { ApiError, ApiService, errorMessage } from '../../core/services/api_service';
import { appText, LocaleService } from '../../core/services/locale_service';
import { useObservable } from '../../core/state/observable';
import { useApp } from '../../core/ui/app_context';
import { bidi, fieldAdornments, textStart } from '../../core/ui/direction';
import { LanguageChips } from '../../core/ui/language_selectors';
import { useStillShown } from '../../core/ui/lifecycle';
import { Nav } from '../../core/ui/navigation';
import type { ScreenProps } from '../../core/ui/screen';
import { decorativeFieldIcon } from '../../core/ui/field_icons';
import { WideButton } from '../../core/ui/wide_button';

const ACCENT = '#1E40AF';
/**
 * Also used for a tenant that was found without a base URL, since its branding could not be asked
 * for.
 */
const NOT_FOUND = 'Établissement introuvable. Veuillez vérifier votre code ou nom de domaine.' as const;
const NO_BRANDING = "Impossible de charger le thème de l'établissement." as const;
const EMPTY_INPUT = "Veuillez saisir votre code d'établissement ou domaine." as const;

/**
 * Tried in this order by the index in `logo`: a failed image moves it from 0 to 1, and from 1 to
 * 2, which is past the end and shows the school icon. The bundler needs literal paths inside
 * `require`.
 */
const LOGOS = [
  require('../../../assets/images/kalvoria_favicon.png'),
  require('../../../assets/images/kalvoria_central_logo.png'),
];

/**
 * The school found for a code: its tenant record and its branding. A reply
 * without a tenant, a base URL or a branding object is a failure, so that
 * nothing of it is stored.
 */
async function lookUpSchool(text: string): Promise<{ tenant: JsonObject; branding: JsonObject }> {
  // The two requests cannot run side by side, because the second one needs the base URL from the
  // first one's answer.
  const found = asObjectOrNull((await ApiService.resolveTenant(text)).tenant);
  // A base URL made of spaces counts as missing, hence the trim before the comparison.
  if (found == null || asText(found.api_base_url).trim() === '') throw new ApiError(appText(NOT_FOUND));
  const branding = asObjectOrNull((await ApiService.fetchBranding(asText(found.api_base_url))).branding);
  if (branding == null) throw new ApiError(appText(NO_BRANDING));
  return { tenant: found, branding };
}

/** The first screen of a fresh installation: finds the school by code, domain or QR code. */
export function TenantLookupScreen({ route }: ScreenProps<'TenantLookupScreen'>) {
  // The value is not used; the subscription renders the screen again when a language chip changes
  // the code, so that the `appText` calls give the new language.
  useObservable(LocaleService.currentCode);
  // Anything but an explicit true, missing params included, lets the school's colours be applied.
  // The flag is handed on to the login screen.
  const keepTheme = route.params?.keepTheme === true;
  const { applyBrandingColors } = useApp();
  const stillShown = useStillShown();
  const [code, setCode] = useState('');
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [logo, setLogo] = useState(0);
  // Each submission's number: when a newer one starts (the field submitted
  // again, or a code scanned meanwhile), the older one's outcome is dropped.
  const submission = useRef(0);

  // Called without an argument it submits the field; the scanner passes its result as `given`,
  // which then wins over the field.
  const _submitCode = useCallback(
    async (given?: string) => {
      const text = (given ?? code).trim();
      // Comes before the submission number is raised, so an empty entry shows its message without
      // dropping a lookup that is still running.
      if (text === '') {
        setError(appText(EMPTY_INPUT));
        return;
      }
      // With two quick submissions the first holds 1 and the second 2; when the first one's answer
      // arrives, 1 no longer equals the ref and it stops.
      const run = ++submission.current;
      const latest = () => run === submission.current;
      setLoading(true);
      setError(null);
      try {
        // Throws when either part is missing, so the save below is reached with both records or
        // not at all.
        const { tenant, branding } = await lookUpSchool(text);
        if (!latest()) return;
        // Awaited before the colours change and the login screen opens, so a failed save goes to
        // the catch block and leaves the user here.
        await ApiService.saveTenant(tenant, branding);
        // Checked again because a newer submission may have started during the save.
        if (!latest()) return;
        if (!keepTheme) applyBrandingColors(branding);
        // The lookup is the root of the stack; resetting also closes a scanner opened meanwhile.
        if (stillShown()) Nav.resetTo({ name: 'LoginScreen', params: { tenant, branding, keepTheme } });
      } catch (e) {
        // Without the number check, a late failure of an older submission would put its message
        // under a newer one that is still running.
        if (latest() && stillShown()) setError(errorMessage(e));
      } finally {
        // `finally` also runs after the early returns above, so the check is needed here too: an
        // older submission must not stop the newer one's spinner.
        if (latest() && stillShown()) setLoading(false);
      }
    },
    [code, keepTheme, applyBrandingColors, stillShown],
  );

  const _openQrScannerDialog = useCallback(async () => {
    // Settles when the scanner closes. Leaving it without a code gives no string, and the field
    // then keeps what was typed.
    const found = await Nav.push('QrScannerScreen', undefined);
    if (typeof found === 'string' && found.trim() !== '' && stillShown()) {
      // Shows the code in the field, where it can be corrected after a failure. It is passed on as
      // an argument too, because `_submitCode` still sees the old `code` from its own render.
      setCode(found);
      await _submitCode(found);
    }
  }, [_submitCode, stillShown]);

  // Held in variables because the same words serve as visible text and as accessibility label. The
  // submit button blanks its text while loading, but its label stays.
  const label = appText('Code Établissement ou Domaine');
  const submitLabel = appText('Valider et Continuer');
  const scanLabel = appText('Scanner le QR Code Établissement');

  // Taps count as handled by the pressed child, so the submit button answers at the first tap with
  // the keyboard open. Loading disables that button, but not the keyboard's go key or the scan
  // button; the submission numbers cover these.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.logoCircle}>
        {logo < LOGOS.length ? (
          <Image
            source={LOGOS[logo]}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Kalvoria"
            onError={() => setLogo((index) => index + 1)}
          />
        ) : (
          <MaterialIcons name="school" size={56} color={ACCENT} accessibilityLabel="Kalvoria" />
        )}
      </View>
      <LanguageChips style={styles.chips} />
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {appText('Bienvenue sur Kalvoria')}
      </Text>
      <Text style={styles.subtitle}>
        {LocaleService.tr(
          "Entrez le code d'établissement ou le nom de domaine fourni par votre école pour accéder à votre espace.",
        )}
      </Text>
      <View style={styles.card}>
        <Text style={[styles.label, textStart()]}>{label}</Text>
        <TextInput
          mode="flat"
          value={code}
          onChangeText={setCode}
          placeholder={appText("Code ou domaine donné par l'école")}
          accessibilityLabel={label}
          {...fieldAdornments(decorativeFieldIcon('school', '#64748B'))}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => void _submitCode()}
          style={[styles.field, textStart()]}
          underlineColor="transparent"
          activeUnderlineColor={ACCENT}
        />
        {error ? (
          <Text style={[styles.error, textStart()]} accessibilityRole="alert">
            {bidi(error)}
          </Text>
        ) : null}
        <Button
          mode="contained"
          onPress={() => void _submitCode()}
          disabled={loading}
          loading={loading}
          style={styles.submit}
          labelStyle={styles.submitLabel}
          contentStyle={styles.submitContent}
          accessibilityLabel={submitLabel}
          accessibilityState={{ disabled: loading, busy: loading }}
        >
          {loading ? '' : submitLabel}
        </Button>
      </View>
      <WideButton
        outlined
        icon={({ color, size }) => <MaterialCommunityIcons name="qrcode-scan" color={color} size={size} />}
        onPress={() => void _openQrScannerDialog()}
        color={ACCENT}
        style={styles.scan}
        label={scanLabel}
      />
    </ScrollView>
  );
}

/**
 * `flexGrow` centres short content and still lets longer content scroll. The card fills the width
 * up to 480: a 390 wide window less 24 of padding on both sides gives 342, while an 800 wide one
 * stops at 480.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  content: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24, gap: 16 },
  logoCircle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#0F172A',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  logo: { width: 72, height: 72 },
  chips: { justifyContent: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center', color: '#0F172A' },
  subtitle: { textAlign: 'center', color: '#64748B', maxWidth: 420 },
  card: {
    maxWidth: 480,
    width: '100%',
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    padding: 20,
    gap: 12,
    elevation: 2,
    shadowColor: '#0F172A',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
  },
  label: { fontWeight: 'bold', color: '#334155' },
  field: { backgroundColor: '#F1F5F9', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  error: { color: '#DC2626' },
  submit: { backgroundColor: ACCENT, borderRadius: 12 },
  submitLabel: { color: '#FFFFFF', fontWeight: 'bold' },
  submitContent: { height: 50 },
  scan: { borderRadius: 12, maxWidth: 480, width: '100%' },
});
