/*
 * Shows a bus alert over the full screen and keeps calling for attention until it is closed.
 * Mounting starts the pulse, the repeated vibration and the ringtone together, and the effect's
 * cleanup stops all three. Both buttons take the same path: silence the ringtone, acknowledge the
 * alert to the server, then close with the result 'acknowledged'. Leaving in another way runs only
 * the cleanup, so this screen sends no acknowledgement then.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { haptics } from '../../core/platform/haptics';
import { launcher } from '../../core/platform/launcher';
import { LocaleService } from '../../core/services/locale_service';
import { useStillShown } from '../../core/ui/lifecycle';
import { Nav } from '../../core/ui/navigation';
import type { ScreenProps } from '../../core/ui/screen';
import { FONT } from '../../core/ui/theme';
import { ParentApi, alertFields } from './parent_api';
import { bidi, textStart } from '../../core/ui/direction';
import { parentText } from './parent_texts';

/**
 * Time for a ring to grow and fade once; it is independent of the vibration period, so the two
 * drift against each other.
 */
const PULSE_MS = 1400;
export const VIBRATION_MS = 1600;

/**
 * A rejected stop is turned into a normal result, so _dismissAlert can await it and still go on to
 * acknowledge and close. After a button press it runs twice: there, and again in the effect's
 * cleanup.
 */
function stopRingtone(): Promise<void> {
  return launcher.stopAlertRingtone().catch(() => undefined);
}

/**
 * The web takes the gradient as a CSS background image, which ViewStyle does not declare, hence
 * the cast; other platforms use React Native's experimental property. The solid colour stays
 * behind it wherever the gradient is not drawn.
 */
function backdrop(): ViewStyle {
  const gradient = 'linear-gradient(180deg, #0F172A, #020617)';
  return Platform.OS === 'web'
    ? ({ backgroundColor: '#0F172A', backgroundImage: gradient } as ViewStyle)
    : { backgroundColor: '#0F172A', experimental_backgroundImage: gradient };
}

/**
 * The full-screen alert of an approaching, arrived or delayed bus: ringtone,
 * a strong vibration every 1.6 s and a pulsing badge until the parent closes it.
 */
export function IncomingBusAlertScreen({ route }: ScreenProps<'IncomingBusAlertScreen'>) {
  const alert = route.params.alert;
  // The accent follows the alert type: green for arrived, amber for delayed, and another green for
  // everything else, including a missing type.
  const f = alertFields(alert);
  const stillShown = useStillShown();
  // The value is created once and kept across renders. A new one on each render would change the
  // effect's dependency and restart the sound, vibration and animation.
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(pulse, {
        toValue: 1,
        duration: PULSE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // setInterval first fires after a full period, so this call gives the immediate vibration.
    void haptics.heavyImpact();
    const vibration = setInterval(() => void haptics.heavyImpact(), VIBRATION_MS);
    launcher.startAlertRingtone().catch(() => undefined);
    return () => {
      // Whichever way the screen goes (dismissed or the back action), the alert stops.
      void stopRingtone();
      clearInterval(vibration);
      loop.stop();
    };
  }, [pulse]);

  const _dismissAlert = async () => {
    // Silencing comes before the request, so a slow network does not keep the phone ringing. The
    // vibration and the rings go on until the screen unmounts.
    await stopRingtone();
    try {
      await ParentApi.acknowledgeLiveAlert();
    } catch {
      // the alert closes all the same
    }
    // The parent may have gone back while the acknowledgement was pending; closing is then
    // skipped.
    if (stillShown()) Nav.close('acknowledged', route.key);
  };

  // Both rings read the one pulse, shifted by `delay` and wrapped into 0 to 1. Halfway through a
  // cycle, at 700 ms, the easing has brought the pulse to 0.75: ring(0) has opacity 0.175 and
  // scale 1.675, while ring(0.5) wraps to 0.25, with opacity 0.525 and scale 1.225.
  const ring = (delay: number) => {
    const progress = Animated.modulo(Animated.add(pulse, delay), 1);
    return (
      <Animated.View
        pointerEvents="none"
        style={[
          styles.ring,
          {
            borderColor: f.accent,
            opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.7, 0] }),
            transform: [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.9] }) }],
          },
        ]}
      />
    );
  };

  return (
    <View style={[styles.page, backdrop()]} accessibilityViewIsModal>
      <View style={[styles.chip, { borderColor: f.accent }]}>
        <MaterialCommunityIcons name="bell-ring" size={16} color={f.accent} />
        <Text style={[textStart(), styles.chipText, { color: f.accent }]}>
          {bidi(parentText('ALERTE TRANSPORT SCOLAIRE'))}
        </Text>
      </View>
      <Text style={[textStart(), styles.student]}>{bidi(f.studentName)}</Text>
      <Text style={[textStart(), styles.driver]}>{bidi(parentText('Chauffeur : {name}', { name: f.driverName }))}</Text>
      <View style={styles.badgeArea}>
        {ring(0)}
        {ring(0.5)}
        <View style={[styles.badge, { backgroundColor: f.accent }]} testID="alert-badge">
          <MaterialCommunityIcons name="bus" size={56} color="#FFFFFF" />
        </View>
      </View>
      <Text style={[textStart(), styles.title, { color: f.accent }]}>{bidi(f.title)}</Text>
      <Text style={[textStart(), styles.message]}>{bidi(f.message)}</Text>
      <View style={styles.buttons}>
        <RoundButton
          color="#DC2626"
          icon="close"
          label={LocaleService.tr('Fermer')}
          onPress={() => void _dismissAlert()}
        />
        <RoundButton
          color={f.accent}
          icon="check"
          label={parentText("J'ai compris")}
          onPress={() => void _dismissAlert()}
        />
      </View>
    </View>
  );
}

/**
 * The label serves as both the accessibility name and the visible caption. The caption sits
 * outside the Pressable, so only the circle takes presses.
 */
function RoundButton({
  color,
  icon,
  label,
  onPress,
}: {
  color: string;
  icon: 'close' | 'check';
  label: string;
  onPress(): void;
}) {
  return (
    <View style={styles.buttonColumn}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={[styles.roundButton, { backgroundColor: color }]}
      >
        <MaterialCommunityIcons name={icon} size={34} color="#FFFFFF" />
      </Pressable>
      <Text style={[textStart(), styles.buttonLabel]}>{bidi(label)}</Text>
    </View>
  );
}

/**
 * The ring and the badge share the size 130 and radius 65, so a ring starts exactly on the badge's
 * edge; change them together. Rings are positioned absolutely and scaled by a transform, so their
 * growth to 247 points does not push the texts around them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { fontFamily: FONT.bold, fontSize: 12, letterSpacing: 1 },
  student: { color: '#FFFFFF', fontSize: 30, fontFamily: FONT.bold, textAlign: 'center', marginTop: 12 },
  driver: { color: '#CBD5E1', fontSize: 15 },
  badgeArea: { width: 220, height: 220, alignItems: 'center', justifyContent: 'center', marginVertical: 16 },
  ring: { position: 'absolute', width: 130, height: 130, borderRadius: 65, borderWidth: 4 },
  badge: { width: 130, height: 130, borderRadius: 65, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 22, fontFamily: FONT.bold, textAlign: 'center' },
  message: { color: '#E2E8F0', fontSize: 16, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 48, marginTop: 28 },
  buttonColumn: { alignItems: 'center', gap: 8 },
  roundButton: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { color: '#FFFFFF', fontFamily: FONT.medium },
});
