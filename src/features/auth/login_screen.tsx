/*
 * Shows one school's login form and takes the user from it to a dashboard. The route's `tenant`
 * and `branding` give the colour, the logo and the name, worked out again on each render by small
 * pure functions. On opening, the saved credentials and the offer of an update are requested side
 * by side. The selected role names the identifier field and goes along with the sign-in as a hint,
 * but the role in the server's reply chooses the dashboard, which replaces this screen.
 * Asynchronous steps ask `stillShown` before they set state or navigate, and a ref lets one
 * sign-in run at a time.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Appbar, Button, Text, TextInput } from 'react-native-paper';

import { asObject, asText, type JsonObject } from '../../core/json/readers';
import { isRole, type Role } from '../../core/roles';
import { ApiService, errorMessage } from '../../core/services/api_service';
import { appText, LocaleService, type AppText, type LocaleCode } from '../../core/services/locale_service';
import { useObservable } from '../../core/state/observable';
import { dashboardForRole } from '../../core/ui/dashboards';
import { bidi, fieldAdornments, textStart } from '../../core/ui/direction';
import { useStillShown } from '../../core/ui/lifecycle';
import { Nav } from '../../core/ui/navigation';
import type { ScreenProps } from '../../core/ui/screen';
import { DEFAULT_PRIMARY, parseBrandColor, readablePrimary } from '../../core/ui/theme';
import { offerUpdate } from '../../shared/boot_prompts';
import { signIn } from './sign_in_flow';
import { Tooltip } from '../../core/ui/tooltip';
import { decorativeFieldIcon, fieldIconButton } from '../../core/ui/field_icons';
import { BUTTON_TARGET, TOUCH_TARGET } from '../../core/ui/touch_target';
import { LanguageChip } from '../../core/ui/language_selectors';

/**
 * Taken from the icon component's own props, so a misspelt icon name in the tabs fails to compile.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const EMPTY_FIELDS = 'Veuillez renseigner votre identifiant et mot de passe.' as const;

/**
 * The order here is the order on screen. `role` is also the value sent with the sign-in and the
 * end of the tab's test id, as in "role-tab-parent".
 */
const ROLE_TABS: { role: Role; label: AppText; icon: IconName }[] = [
  { role: 'parent', label: 'Parent', icon: 'family-restroom' },
  { role: 'student', label: 'Élève', icon: 'school' },
  { role: 'teacher', label: 'Prof', icon: 'person' },
  { role: 'driver', label: 'Bus', icon: 'directions-bus' },
];

/**
 * Typed as a full record, so a role added to `Role` does not compile until it has a label here.
 */
const IDENTIFIER_LABELS: Record<Role, AppText> = {
  parent: 'N° Téléphone ou CNI du Parent',
  student: 'Code Massar ou CNE',
  teacher: 'Email académique ou CIN',
  driver: 'Identifiant ou N° Téléphone',
};

/** This screen's own language chips, in their own order. */
const LOGIN_LANGUAGES: { code: LocaleCode; label: string }[] = [
  { code: 'fr', label: 'FR' },
  { code: 'ar', label: 'العربية' },
  { code: 'en', label: 'EN' },
];

/** Label of the identifier field for a role, in the interface language. */
export function identifierLabel(role: string): string {
  // Takes any text, because a remembered role may be one without a tab: "admin" gets the general
  // "Identifiant".
  return appText(isRole(role) ? IDENTIFIER_LABELS[role] : 'Identifiant');
}

/** The school's primary colour from its branding (#1E40AF when missing or unreadable), darkened when text cannot be read on it. */
export function _primaryColor(branding: JsonObject): string {
  // The default serves twice: once when the branding has no colour, once when the colour it has
  // cannot be parsed. So "vert" ends as #1E40AF, a readable #0A7E3B passes unchanged, and #FFFFFF
  // comes out as #696969.
  return readablePrimary(parseBrandColor(asText(asObject(branding.colors).primary, DEFAULT_PRIMARY), DEFAULT_PRIMARY));
}

/**
 * Address of the school's logo: `logo_url`, else `favicon_url`; absolute
 * addresses as they are, others resolved against the school's site (the
 * tenant base URL without "/api/v1/mobile"). Null when there is none.
 */
export function _resolvedFaviconUrl(branding: JsonObject, tenant: JsonObject): string | null {
  // The choice between logo and favicon is made before trimming: a logo of blanks only still
  // counts as chosen, and the result is then null without a look at the favicon.
  const logo = asText(branding.logo_url);
  const raw = logo !== '' ? logo : asText(branding.favicon_url);
  const text = raw.trim();
  if (text === '') return null;
  if (text.startsWith('http://') || text.startsWith('https://')) return text;
  const site = asText(tenant.api_base_url).split('/api/v1/mobile').join('');
  // With no site to resolve against, the path is returned as it stands.
  if (site === '') return text;
  // One leading slash is dropped before joining, so "/storage/logo.png" and "storage/logo.png"
  // give the same address.
  return `${site}/${text.startsWith('/') ? text.slice(1) : text}`;
}

/** Signs a user in to the school the app is bound to and opens the dashboard of the role the server answers. */
export function LoginScreen({ route }: ScreenProps<'LoginScreen'>) {
  // `keepTheme` is not used by this screen: it is handed on to the school lookup.
  const { tenant, branding, keepTheme } = route.params;
  // Subscribing here redraws the screen when a language chip changes the language; the texts below
  // are looked up during render and would otherwise stay in the old one.
  const current = useObservable(LocaleService.currentCode);
  const stillShown = useStillShown();
  const primary = _primaryColor(branding);
  const logoUrl = _resolvedFaviconUrl(branding, tenant);

  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [loading, setLoading] = useState(false);
  // Null or an empty text shows no alert. It is set by the field check and by a failed sign-in,
  // and cleared by a new attempt or a press on a role tab.
  const [error, setError] = useState<string | null>(null);
  // Plain text and not `Role`, since the saved value may be outside the tabs. It is then kept and
  // sent until a tab is pressed.
  const [role, setRole] = useState('parent');
  // Once the image has failed, the school icon takes its place for as long as this screen lives.
  const [logoFailed, setLogoFailed] = useState(false);
  // Lets the identifier's "next" key move the focus to the password.
  const passwordField = useRef<NativeTextInput>(null);
  // The keyboard's submit action stays live while the button is disabled: one sign-in at a time.
  const signingIn = useRef(false);

  /** Pre-fills the last identifier, password and role used on this device. */
  const _loadSavedCredentials = useCallback(
    () =>
      ApiService.getSavedCredentials(tenant).then(
        (saved) => {
          // The stores answer later, perhaps after the user has left the screen.
          if (!stillShown()) return;
          // Each value is applied on its own and only when there is one: credentials saved for
          // another school are not returned, while the role still is. A failed read leaves the
          // empty form and the "parent" tab.
          if (saved.login) setIdentifier(saved.login);
          if (saved.password) setPassword(saved.password);
          if (saved.role) setRole(saved.role);
        },
        () => undefined,
      ),
    [stillShown, tenant],
  );

  /** Offers a newer build of the app, when there is one. */
  const _checkAppUpdate = useCallback(() => offerUpdate(stillShown, () => primary), [primary, stillShown]);

  // Neither call waits for the other. The empty dependency list matters: `_checkAppUpdate` changes
  // with the colour, and running the effect again would repeat the offer and put the saved
  // credentials back over what the user has typed.
  useEffect(() => {
    void _loadSavedCredentials();
    void _checkAppUpdate();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Called by the button and by the keyboard's "go". The checks come before the flag is taken, so
  // an early return has nothing to release.
  const _handleLogin = async () => {
    // `loading` could not serve here: a second call made before the next render would still see
    // the old false, whereas the ref changes at once.
    if (signingIn.current) return;
    // Only the identifier is trimmed. Blanks may be part of a password, so " parent123 " is sent
    // exactly as typed.
    const login = identifier.trim();
    if (login === '' || password === '') {
      setError(appText(EMPTY_FIELDS));
      return;
    }
    // Taken before the first `await`, so no other call can slip in between the test above and this
    // line.
    signingIn.current = true;
    setLoading(true);
    setError(null);
    try {
      // The tab is only a hint: with "parent" selected and "eleve" in the reply, the student
      // dashboard opens.
      const { role: replyRole, user } = await signIn(tenant, branding, login, password, role);
      // By now the session is stored; leaving the screen only skips the navigation. The `finally`
      // below still runs.
      if (!stillShown()) return;
      const dashboard = dashboardForRole(replyRole, user, primary);
      // Replaces instead of pushing, so that going back from the dashboard does not return to the
      // form.
      Nav.replace(dashboard.name, dashboard.params);
    } catch (e) {
      // Shown under the fields, which keep their contents so that the user can correct them and
      // try again.
      if (stillShown()) setError(errorMessage(e));
    } finally {
      // The ref is released whatever the outcome, or a failed attempt would block all later ones.
      // The state is touched only while the screen is there to show it.
      signingIn.current = false;
      if (stillShown()) setLoading(false);
    }
  };

  // Shared by the back arrow and the "Changer d'école" button. The stored school is cleared before
  // the lookup opens, so the lookup does not start while the old one is still being removed; an
  // error while clearing does not hold the user here.
  const _switchSchool = async () => {
    await ApiService.clearTenant().catch(() => undefined);
    if (stillShown()) Nav.replace('TenantLookupScreen', { keepTheme });
  };

  // A plain function called during render, not a component: it reads `role` and `primary` directly
  // and must not use hooks of its own.
  const _buildRoleTab = (tabRole: Role, label: string, icon: IconName) => {
    // A remembered role without a tab matches none of them, so no tab is highlighted.
    const selected = role === tabRole;
    const color = selected ? primary : '#64748B';
    return (
      <Pressable
        key={tabRole}
        style={[styles.tab, selected && styles.tabSelected]}
        onPress={() => {
          // Changes the label of the identifier field but keeps what was typed in it. The error
          // goes too, as it belonged to the attempt made with the previous choice.
          setRole(tabRole);
          setError(null);
        }}
        accessibilityRole="tab"
        accessibilityLabel={label}
        accessibilityState={{ selected }}
        testID={`role-tab-${tabRole}`}
      >
        <MaterialIcons name={icon} size={22} color={color} />
        <Text style={[styles.tabLabel, { color }, selected && styles.tabLabelSelected]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    );
  };

  // `||` and not `??`: a missing name is read as an empty text, which must give way to the next
  // source. The branding's name comes first, then the tenant's, then a general one.
  const schoolName = asText(branding.school_name) || asText(tenant.name) || appText('Établissement Scolaire');
  const idLabel = identifierLabel(role);
  const passwordLabel = LocaleService.t('login_password');
  const buttonLabel = LocaleService.t('login_button');
  // Arabic is the one right-to-left language among the chips. The flag turns the back arrow round
  // and moves the field labels into captions.
  const rtl = current === 'ar';

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appBar} elevated={false} mode="small">
        <Tooltip title={appText("Changer d'établissement")}>
          <Appbar.Action style={TOUCH_TARGET}
            icon={rtl ? 'arrow-right' : 'arrow-left'}
            color={primary}
            onPress={() => void _switchSchool()}
            accessibilityLabel={appText("Changer d'établissement")}
          />
        </Tooltip>
        <Appbar.Content title="" />
        <Button
          icon="swap-horizontal"
          textColor={primary}
          onPress={() => void _switchSchool()}
          accessibilityLabel={appText("Changer d'école")}
          contentStyle={BUTTON_TARGET}
        >
          {appText("Changer d'école")}
        </Button>
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {logoUrl ? (
          <View style={styles.logoBox}>
            {logoFailed ? (
              <MaterialIcons name="school" size={48} color={primary} accessibilityLabel={schoolName} />
            ) : (
              <Image
                source={{ uri: logoUrl }}
                style={styles.logo}
                resizeMode="contain"
                accessibilityLabel={schoolName}
                onError={() => setLogoFailed(true)}
              />
            )}
          </View>
        ) : (
          <View style={[styles.logoCircle, { backgroundColor: tint(primary) }]}>
            <MaterialIcons name="school" size={48} color={primary} accessibilityLabel={schoolName} />
          </View>
        )}
        <Text variant="headlineSmall" style={[styles.schoolName, { color: primary }]} accessibilityRole="header">
          {schoolName}
        </Text>
        <Text style={styles.subtitle}>{LocaleService.t('login_subtitle')}</Text>
        <View style={styles.chipRow}>
          {LOGIN_LANGUAGES.map(({ code, label }) => {
            // Compared with the observed code, so the highlight follows the language actually in
            // force and not the last chip pressed.
            const selected = code === current;
            return (
              <LanguageChip
                key={code}
                code={code}
                label={label}
                selected={selected}
                selectedColor={primary}
                testID={`login-language-${code}`}
              />
            );
          })}
        </View>
        <View style={styles.tabs} accessibilityRole="tablist">
          {ROLE_TABS.map((tab) => _buildRoleTab(tab.role, appText(tab.label), tab.icon))}
        </View>
        <View style={styles.card}>
          {rtl ? <Text style={[styles.fieldCaption, textStart()]}>{bidi(idLabel)}</Text> : null}
          <TextInput
            mode="flat"
            {...fieldLabel(idLabel, rtl)}
            value={identifier}
            onChangeText={setIdentifier}
            accessibilityLabel={idLabel}
            {...fieldAdornments(decorativeFieldIcon('account', '#64748B'))}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            returnKeyType="next"
            onSubmitEditing={() => passwordField.current?.focus()}
            style={[styles.field, textStart()]}
            underlineColor="transparent"
            activeUnderlineColor={primary}
          />
          {rtl ? <Text style={[styles.fieldCaption, textStart()]}>{passwordLabel}</Text> : null}
          <TextInput
            ref={passwordField}
            mode="flat"
            {...fieldLabel(passwordLabel, rtl)}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={passwordHidden}
            accessibilityLabel={passwordLabel}
            {...fieldAdornments(
              decorativeFieldIcon('lock', '#64748B'),
              fieldIconButton(
                passwordHidden ? 'eye-off' : 'eye',
                appText(passwordHidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'),
                () => setPasswordHidden((hidden) => !hidden),
                '#64748B',
              ),
            )}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="password"
            returnKeyType="go"
            onSubmitEditing={() => void _handleLogin()}
            style={[styles.field, textStart()]}
            underlineColor="transparent"
            activeUnderlineColor={primary}
          />
          {error ? (
            <Text style={[styles.error, textStart()]} accessibilityRole="alert">
              {bidi(error)}
            </Text>
          ) : null}
          <Button
            mode="contained"
            onPress={() => void _handleLogin()}
            disabled={loading}
            loading={loading}
            style={[styles.submit, { backgroundColor: primary }]}
            labelStyle={styles.submitLabel}
            contentStyle={styles.submitContent}
            accessibilityLabel={buttonLabel}
            accessibilityState={{ disabled: loading, busy: loading }}
          >
            {loading ? '' : buttonLabel}
          </Button>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A field's label: floating inside the field, except right to left, where
 * the floating label would slide under the field's end icon: there it is a
 * caption above the field, and the field shows it as its hint.
 */
function fieldLabel(label: string, rtl: boolean): { label?: string; placeholder?: string } {
  // Exactly one of the two keys is returned, so spreading the result leaves the other prop unset.
  return rtl ? { placeholder: label } : { label };
}

/** The colour at 10 % opacity. */
function tint(color: string): string {
  // Expects "#RRGGBB": the first seven characters are kept, dropping an alpha part if there is
  // one, and "1A" is appended. #1E40AF becomes #1E40AF1A, and 1A is 26 of 255, about a tenth.
  return `${color.slice(0, 7)}1A`;
}

/**
 * Some of the values depend on each other. `content` grows to fill the page, so a short form is
 * centred and a tall one scrolls. `tabs` and `card` share the width limit of 480 to keep their
 * edges in line. The caption's margin of -6 takes half of the card's gap of 12, which sets it
 * closer to its own field than to the one above.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC' },
  appBar: { backgroundColor: 'transparent' },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  logoBox: {
    width: 96,
    height: 96,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    elevation: 4,
    shadowColor: '#0F172A',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  logo: { width: 80, height: 80 },
  logoCircle: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  schoolName: { fontWeight: 'bold', textAlign: 'center' },
  subtitle: { color: '#64748B', textAlign: 'center' },
  chipRow: { flexDirection: 'row', columnGap: 2, justifyContent: 'center' },
  tabs: {
    flexDirection: 'row',
    backgroundColor: '#E2E8F0',
    borderRadius: 16,
    padding: 4,
    width: '100%',
    maxWidth: 480,
  },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingVertical: 8, borderRadius: 12, gap: 2 },
  tabSelected: {
    backgroundColor: '#FFFFFF',
    elevation: 1,
    shadowColor: '#0F172A',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  tabLabel: { fontSize: 12 },
  tabLabelSelected: { fontWeight: 'bold' },
  card: {
    width: '100%',
    maxWidth: 480,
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
  fieldCaption: { color: '#475569', fontSize: 12, marginBottom: -6 },
  field: { backgroundColor: '#F1F5F9', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  error: { color: '#DC2626' },
  submit: { borderRadius: 12 },
  submitLabel: { color: '#FFFFFF', fontWeight: 'bold' },
  submitContent: { height: 50 },
});
