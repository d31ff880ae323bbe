/*
 * Opens the system's unlock prompt when the screen first shows, and again whenever the button is
 * pressed. The route parameters bring the dashboard to open and the colour to draw with. A
 * successful prompt sets the unlocked state, and an effect then swaps the whole stack for that
 * dashboard; a refused one leaves the screen as it was, with the button usable again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { SecurityAndAccountsService } from '../core/services/security_and_accounts_service';
import { withOpacity } from '../core/ui/theme';
import { appText } from '../core/services/locale_service';
import { useStillShown } from '../core/ui/lifecycle';
import { Nav } from '../core/ui/navigation';
import type { ScreenProps } from '../core/ui/screen';


/**
 * The lock in front of the stored session's dashboard. The dashboard is not
 * mounted (and loads nothing) until the user has passed the system prompt.
 */
export function BiometricGateScreen({ route }: ScreenProps<'BiometricGateScreen'>) {
  const { dashboard, primaryColor } = route.params;
  const stillShown = useStillShown();
  const [unlocked, setUnlocked] = useState(false);
  const [authenticating, setAuthenticating] = useState(false);
  // The state as of the last call, so that a second tap never opens a second prompt.
  const busy = useRef(false);

  const _promptUnlock = useCallback(async () => {
    if (busy.current || unlocked) return;
    busy.current = true;
    setAuthenticating(true);
    const ok = await SecurityAndAccountsService.authenticate();
    // The prompt can stay open for long, and the screen may be gone when it is answered; its state
    // is then left alone.
    if (!stillShown()) return;
    busy.current = false;
    // A refusal stores false, and with busy already cleared the next press can prompt again.
    setUnlocked(ok);
    setAuthenticating(false);
  }, [stillShown, unlocked]);

  // After the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void _promptUnlock());
    // If the screen goes away before that frame, no prompt opens on its behalf.
    return () => cancelAnimationFrame(frame);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the screen first shows
  }, []);

  useEffect(() => {
    // A reset instead of a push, so the lock does not stay in the stack for the back button to
    // return to.
    if (unlocked) Nav.resetTo(dashboard);
  }, [unlocked, dashboard]);

  // Between the unlocking and the reset only the empty page is drawn, so the button cannot be
  // pressed again.
  if (unlocked) return <View style={styles.page} />;
  return (
    <View style={styles.page}>
      <View style={[styles.circle, { backgroundColor: withOpacity(primaryColor, 0.12) }]}>
        <MaterialIcons name="fingerprint" size={72} color={primaryColor} />
      </View>
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {appText('Kalvoria Verrouillé')}
      </Text>
      <Text style={styles.text}>{appText('Authentifiez-vous pour accéder à votre espace.')}</Text>
      <Button
        mode="contained"
        icon={({ size, color }) => <MaterialIcons name="lock-open" size={size} color={color} />}
        buttonColor={primaryColor}
        textColor="#FFFFFF"
        disabled={authenticating}
        style={styles.button}
        accessibilityLabel={appText('Déverrouiller')}
        onPress={() => void _promptUnlock()}
      >
        {appText('Déverrouiller')}
      </Button>
    </View>
  );
}

/**
 * The circle's radius of 70 is half its side of 140; the two have to change together for it to
 * stay round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F8FAFC', justifyContent: 'center', alignItems: 'center', padding: 32 },
  circle: { width: 140, height: 140, borderRadius: 70, alignItems: 'center', justifyContent: 'center' },
  title: { marginTop: 28, fontWeight: 'bold', color: '#0F172A', textAlign: 'center' },
  text: { marginTop: 10, color: '#64748B', textAlign: 'center' },
  button: { marginTop: 32, borderRadius: 14, minWidth: 200 },
});
