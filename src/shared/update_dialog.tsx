/*
 * Checks for a newer build, offers it in a dialog and carries the download through to the system
 * installer. offerUpdate starts or joins the check and hands the result to promptUpdate, which
 * turns it into an UpdateOffer and opens the dialog. UpdateDialog then asks for the install
 * permission, downloads the bytes, saves them and gives the saved path to the installer, reporting
 * through its status text. The running check and the shown flag live at module level, so separate
 * callers share them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text } from 'react-native-paper';

import { PERMISSION_REQUIRED } from '../core/platform/launcher';
import { errorText } from '../core/services/api_service';
import {
  AppUpdateService,
  canInstallApkPermission,
  installApkFile,
  openInstallPermissionSettings,
  saveApkBytes,
  updateOffer,
  type UpdateOffer,
} from '../core/services/app_update_service';
import { formatPercent } from '../core/services/locale_format';
import type { JsonObject } from '../core/json/readers';
import { useStillShown } from '../core/ui/lifecycle';
import { showMessage } from '../core/ui/messages';
import { showDialog } from '../core/ui/overlays';
import { bidi, textStart } from '../core/ui/direction';
import { promptText } from './prompt_texts';

/** The colour with an opacity, for the tinted circle and the bar's track. */
function tint(color: string, opacity: number): string {
  // Only the six-digit form can take an alpha pair here; short hex, rgb() or a named colour is
  // returned unchanged, so it is drawn without the opacity.
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (!hex) return color;
  // 0.1 gives 25.5, rounded to 26, so 1a; 0.05 gives 13, so d, which must be padded to 0d or the
  // colour would have seven digits.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `#${hex}${alpha}`;
}

const ALLOW_UNKNOWN_APPS = 'Autorisez "Installer des applis inconnues" dans les paramètres, puis relancez.' as const;
/** What the update check gives when the server names no version. */
const UNNAMED_VERSION = 'Nouvelle version' as const;

/**
 * The update offer: version, release notes, and the download with its progress
 * bar that ends in the system installer. A forced update has no "Plus tard".
 */
function UpdateDialog({ offer, color, onClose }: { offer: UpdateOffer; color: string; onClose: () => void }) {
  const stillShown = useStillShown();
  const [downloading, setDownloading] = useState(false);
  const [progress, setProgress] = useState(0);
  // Kept when downloading turns false, so the last instruction or error stays readable above the
  // buttons; an empty status renders no line.
  const [status, setStatus] = useState('');

  const _later = async () => {
    await AppUpdateService.dismissVersion(offer.latestVersion);
    if (stillShown()) onClose();
  };

  const _startDownload = async () => {
    // Asked before the download, so a missing permission does not first cost the user a whole
    // package.
    if (!(await canInstallApkPermission())) {
      if (!stillShown()) return;
      setDownloading(false);
      setStatus(promptText(ALLOW_UNKNOWN_APPS));
      showMessage(promptText('Veuillez autoriser "Installer des applis inconnues" avant le téléchargement.'), {
        tone: 'warning',
        durationMs: 4000,
      });
      await openInstallPermissionSettings();
      return;
    }
    // Hides both buttons until it turns false again, so each path below that leaves the dialog
    // open has to reset it.
    setDownloading(true);
    // A retry starts from the indeterminate bar again instead of the fraction where the last
    // attempt stopped.
    setProgress(0);
    setStatus(promptText('Téléchargement de la mise à jour...'));
    try {
      const bytes = await AppUpdateService.downloadPackage(offer.downloadUrl, (value) => {
        if (!stillShown()) return;
        setProgress(value);
        // Rounded down to a whole percent: 0.4567 becomes 45, then 0.45. A value of 0.999 reads as
        // 99, so 100 percent appears only once the value reaches 1.
        setStatus(promptText('Téléchargé {percent}...', { percent: formatPercent(Math.floor(value * 100) / 100) }));
      });
      // Only the status text depends on the dialog: if it has gone, the package is still saved and
      // handed to the installer.
      if (stillShown()) setStatus(promptText("Téléchargement terminé ! Lancement de l'installation..."));
      const path = await saveApkBytes(bytes);
      const answer = await installApkFile(path);
      if (!stillShown()) return;
      // The installer can still report a missing permission after the check above. It comes back
      // as an answer, not an exception, and the buttons return so the user can start again.
      if (answer === PERMISSION_REQUIRED) {
        setStatus(promptText('Autorisez "Installer des applis inconnues" puis relancez l\'installation.'));
        setDownloading(false);
        return;
      }
      setStatus(promptText('Installateur Android ouvert. Appuyez sur "Installer" pour terminer.'));
      setDownloading(false);
      showMessage(promptText('Installateur Android ouvert !'), { tone: 'success', durationMs: 4000 });
      // A forced offer stays open with its download button, so leaving the installer without
      // finishing leads back to it.
      if (!offer.forced) onClose();
    } catch (e) {
      // Reached by a failed download, save or installer launch alike; the status keeps the cause
      // and the button allows another try.
      if (!stillShown()) return;
      setStatus(promptText('Erreur lors du téléchargement : ') + errorText(e));
      setDownloading(false);
    }
  };

  return (
    <View style={styles.frame} accessibilityLabel={promptText('Mise à Jour Disponible')}>
      <View style={styles.titleRow}>
        <View style={[styles.iconCircle, { backgroundColor: tint(color, 0.1) }]}>
          <MaterialIcons name="system-update" size={28} color={color} />
        </View>
        <View style={styles.titleText}>
          <Text variant="titleMedium" style={[styles.title, textStart()]} accessibilityRole="header">
            {promptText('Mise à Jour Disponible')}
          </Text>
          <Text style={[{ color, fontWeight: '600' }, textStart()]}>
            {offer.latestVersion === UNNAMED_VERSION
              ? promptText(UNNAMED_VERSION)
              : promptText('Version {version}', { version: bidi(offer.latestVersion) })}
          </Text>
        </View>
      </View>

      <View style={styles.notes}>
        <Text style={[styles.notesText, textStart()]}>{bidi(offer.releaseNotes)}</Text>
      </View>

      {downloading ? (
        <View style={styles.progress}>
          <ProgressBar
            progress={progress}
            indeterminate={progress === 0}
            color={color}
            style={[styles.bar, { backgroundColor: tint(color, 0.2) }]}
            accessibilityLabel={promptText('Progression du téléchargement')}
          />
          <Text style={[styles.status, textStart()]} accessibilityLiveRegion="polite">
            {bidi(status)}
          </Text>
        </View>
      ) : status !== '' ? (
        <Text style={[styles.status, textStart()]} accessibilityLiveRegion="polite">
          {bidi(status)}
        </Text>
      ) : null}

      {!downloading ? (
        <View style={styles.actions}>
          {!offer.forced ? (
            <Button mode="text" textColor="#64748B" onPress={_later} accessibilityLabel={promptText('Plus tard')}>
              {promptText('Plus tard')}
            </Button>
          ) : null}
          <Button
            mode="contained"
            buttonColor={color}
            textColor="#FFFFFF"
            icon="download"
            onPress={_startDownload}
            accessibilityLabel={promptText('Télécharger & Installer')}
          >
            {promptText('Télécharger & Installer')}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { padding: 24, gap: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  iconCircle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  titleText: { flex: 1 },
  title: { fontWeight: 'bold', color: '#0F172A' },
  notes: { backgroundColor: '#F1F5F9', borderRadius: 12, padding: 14 },
  notesText: { color: '#334155', lineHeight: 20 },
  progress: { gap: 8 },
  bar: { height: 8, borderRadius: 4 },
  status: { color: '#475569', fontSize: 13 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
});

// The check the start-up and the login screen may start together, shared
// while it runs, and whether an offer is on screen: one offer at a time.
let runningCheck: Promise<JsonObject | null> | null = null;
let offerShown = false;

/** Shows the update dialog; a forced update cannot be dismissed by tapping outside or going back. */
export async function promptUpdate(update: JsonObject, color: string): Promise<void> {
  // No await separates this test from the assignment, so when two callers resume from the same
  // check, the first opens the dialog and the second returns at once.
  if (offerShown) return;
  offerShown = true;
  try {
    // Inside the try, so an update that cannot be turned into an offer still releases the flag;
    // otherwise no later offer could open.
    const offer = updateOffer(update);
    await showDialog<void>((control) => <UpdateDialog offer={offer} color={color} onClose={() => control.close()} />, {
      dismissible: !offer.forced,
      closeOnBack: !offer.forced,
      label: promptText('Mise à Jour Disponible'),
    });
  } finally {
    offerShown = false;
  }
}

/**
 * Asks the central service for a newer build and offers it over the current
 * screen when `stillShown` still holds. A check already running (the other of
 * start-up and the login screen) is joined instead of sending a second
 * request, and no offer opens while one is shown. Never fails.
 */
export async function offerUpdate(stillShown: () => boolean, color: () => string): Promise<void> {
  // A failed check becomes null before it is shared, so callers that joined it see no update
  // rather than an error.
  runningCheck ??= AppUpdateService.checkUpdate()
    .catch(() => null)
    .finally(() => {
      // Clears the slot once the check settles; the result is not cached, and a later call sends a
      // new request.
      runningCheck = null;
    });
  const update = await runningCheck;
  // The screen may have changed during the request, so it is asked again here; the colour is also
  // read after the wait, not when the check began.
  if (update == null || !stillShown()) return;
  await promptUpdate(update, color()).catch(() => undefined);
}
