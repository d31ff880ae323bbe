/*
 * Asks up to two questions in a fixed order: first about notifications, then about showing over
 * other apps. For each one the service is asked for the current state, a dialog is shown if
 * something is missing, and the matching settings are opened only when the dialog closes with
 * true. Both dialogs share one layout and differ in icon, colour and texts. Every step is awaited,
 * so the second dialog cannot open on top of the first.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BackgroundNotificationService } from '../core/services/background_notification_service';
import { DialogFrame } from '../core/ui/dialog_frame';
import { Nav } from '../core/ui/navigation';
import { showDialog, type OverlayControl } from '../core/ui/overlays';
import { bidi, textStart } from '../core/ui/direction';
import { promptText } from './prompt_texts';

const NOTIFICATION_BLUE = '#1E40AF';
const BUS_GREEN = '#059669';
const LATER_GREY = '#64748B';

/**
 * The boolean is the user's answer: the coloured button closes with true, the grey one with false.
 */
type Props = { control: OverlayControl<boolean> };

/** Explains that notifications are off; closes with true when the user wants the settings. */
function NotificationsDisabledDialog({ control }: Props) {
  return (
    <PermissionDialog
      control={control}
      color={NOTIFICATION_BLUE}
      icon={<MaterialIcons name="notifications-active" size={40} color={NOTIFICATION_BLUE} />}
      title={promptText('Activer les notifications')}
      text={promptText(
        "Les notifications sont désactivées. Activez-les pour recevoir les alertes du bus scolaire, les devoirs, examens et messages de l'administration même lorsque l'application est fermée.",
      )}
      confirm={promptText('Activer')}
    />
  );
}

/** Explains the overlay permission of the bus alert; closes with true when the user wants the settings. */
function OverlayPermissionDialog({ control }: Props) {
  return (
    <PermissionDialog
      control={control}
      color={BUS_GREEN}
      icon={<MaterialCommunityIcons name="bus" size={40} color={BUS_GREEN} />}
      title={promptText('Alertes Chauffeur Plein Écran')}
      text={promptText(
        "Autorisez \"Afficher par-dessus d'autres applications\" pour que l'alerte d'arrivée du bus s'ouvre en plein écran même si vous utilisez une autre application.",
      )}
      confirm={promptText('Autoriser')}
    />
  );
}

/**
 * Expects title, text and confirm already translated; only the "Plus tard" button looks up its own
 * text here. The confirm text is also the button's spoken label, so the two cannot drift apart.
 */
function PermissionDialog({
  control,
  color,
  icon,
  title,
  text,
  confirm,
}: Props & { color: string; icon: ReactNode; title: string; text: string; confirm: string }) {
  return (
    <DialogFrame
      icon={icon}
      title={title}
      actions={
        <>
          <Button
            textColor={LATER_GREY}
            onPress={() => control.close(false)}
            accessibilityLabel={promptText('Plus tard')}
          >
            {promptText('Plus tard')}
          </Button>
          <Button
            mode="contained"
            buttonColor={color}
            textColor="#FFFFFF"
            onPress={() => control.close(true)}
            accessibilityLabel={confirm}
          >
            {confirm}
          </Button>
        </>
      }
    >
      <Text variant="bodyMedium" style={[styles.text, textStart()]}>
        {bidi(text)}
      </Text>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({ text: { color: '#334155', lineHeight: 20 } });

/**
 * The once-per-start prompts, over whatever screen is shown: the system's
 * notification permission (and a dialog when notifications stay off), then
 * the explanation of the overlay permission when it is missing. Never fails.
 */
export async function promptNotificationPermissions(): Promise<void> {
  // One try covers both questions, so a failure in the first also skips the second, and the
  // promise still resolves for the caller.
  try {
    const enabled = await BackgroundNotificationService.ensureNotificationPermission();
    // Readiness is read after the system's permission request has been answered. When navigation
    // is not ready, only the dialog is dropped; the overlay check below still runs.
    if (!enabled && Nav.isReady()) {
      const open = await showDialog<boolean>((control) => <NotificationsDisabledDialog control={control} />, {
        label: promptText('Activer les notifications'),
      });
      // Any result other than true, such as the refusal, leaves the settings closed and moves on
      // to the overlay question.
      if (open) await BackgroundNotificationService.openNotificationSettings();
    }
    // Runs whatever the answer to the first question was. The service is asked first and readiness
    // second, so readiness is current at the moment the dialog would open.
    if ((await BackgroundNotificationService.overlayPermissionMissing()) && Nav.isReady()) {
      const open = await showDialog<boolean>((control) => <OverlayPermissionDialog control={control} />, {
        label: promptText('Alertes Chauffeur Plein Écran'),
      });
      if (open) await BackgroundNotificationService.openOverlaySettings();
    }
  } catch {
    // The prompts come back at the next start.
  }
}
