/*
 * Shows a camera preview and closes its route with the school code or domain read from a QR code.
 * The camera's start result drives a three-way state: starting, ready with the scanner view
 * mounted, or error with a retry. A typing dialog is the second way to a result and stays
 * reachable in all three states. Both ways meet in two refs: `handled` lets one result through,
 * and `typing` holds detections back while the dialog is open. Refs are used because the callbacks
 * must see a change at once, before the next render.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';

import { camera } from '../../core/platform/camera';
import type { CameraFacing } from '../../core/platform/camera.types';
import { AppBar } from '../../core/ui/app_bar';
import { DialogFrame } from '../../core/ui/dialog_frame';
import { bidi } from '../../core/ui/direction';
import { useStillShown } from '../../core/ui/lifecycle';
import { Nav } from '../../core/ui/navigation';
import { showDialog, type OverlayControl } from '../../core/ui/overlays';
import type { ScreenProps } from '../../core/ui/screen';
import { schoolFromQrPayload } from './qr_payload';
import { Tooltip } from '../../core/ui/tooltip';
import { appText } from '../../core/services/locale_service';

const ACCENT = '#1E40AF';
const FRAME_COLOR = '#38BDF8';
const MANUAL_HINT = 'ex: demo ou lycee-almassira.ma' as const;
/** What the camera adapters say when the permission was refused (any other detail is the platform's own). */
const PERMISSION_REFUSED = 'autorisation refusée' as const;

/**
 * A null `detail` means that no reason was given, and the screen then prints "Non disponible". The
 * scanner view is mounted in `ready` alone, so it never exists before the camera has started.
 */
type CameraState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'error'; detail: string | null };

/** Reads the school's QR code and closes with the code or domain it stands for; closing otherwise returns nothing. */
export function QrScannerScreen({ route }: ScreenProps<'QrScannerScreen'>) {
  const stillShown = useStillShown();
  const { width } = useWindowDimensions();
  const [cameraState, setCameraState] = useState<CameraState>({ kind: 'starting' });
  // Facing and torch are kept apart from the camera state, so a retry after an error brings the
  // scanner back with the same side and light.
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [torch, setTorch] = useState(false);
  // Counts the starts and does two jobs: it is a dependency of the start effect and the key of the
  // scanner view. Going from 0 to 1 therefore both starts the camera again and mounts a fresh
  // view.
  const [attempt, setAttempt] = useState(0);
  // Set at the first usable code (or typed code): nothing else is returned after it.
  const handled = useRef(false);
  // Detections wait while the typing dialog is open.
  const typing = useRef(false);

  // Passes this route's own key, so the call names this screen whatever lies on top of it. The
  // callback changes only with the key, which keeps `_onDetect` and `_manualInput` steady between
  // renders.
  const close = useCallback((result?: string) => Nav.close<'QrScannerScreen'>(result, route.key), [route.key]);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it false before the next run, so a slow
    // answer to attempt 0 cannot overwrite the state of attempt 1.
    let current = true;
    camera.start().then((result) => {
      if (!current || !stillShown()) return;
      setCameraState(result.ok ? { kind: 'ready' } : { kind: 'error', detail: result.detail });
    });
    return () => {
      current = false;
    };
  }, [attempt, stillShown]);

  const _onDetect = useCallback(
    (codes: string[]) => {
      // A further batch can arrive before the screen is gone; the ref drops it, where a state
      // value would still be the old one in this closure.
      if (handled.current || typing.current) return;
      // Blank codes are passed over: ['  ', 'demo'] gives 'demo'. A batch of blanks alone leaves
      // `handled` false, so scanning goes on.
      const first = codes.find((code) => code.trim() !== '');
      if (first === undefined) return;
      handled.current = true;
      // The raw text is reduced here, so the caller gets 'demo' for a QR code holding
      // {"code":"demo"}.
      close(schoolFromQrPayload(first));
    },
    [close],
  );

  const _manualInput = useCallback(async () => {
    // Must be set before the dialog opens, or a code in view of the camera could close the screen
    // under the user's typing.
    typing.current = true;
    const text = await showDialog<string>((control) => <ManualInputDialog control={control} />, {
      label: appText('Saisie du code établissement'),
    });
    // Reached after a cancel as well as after a code, so a cancelled dialog lets the next
    // detection through again.
    typing.current = false;
    // A cancelled dialog gives no text and changes nothing. A typed code is returned as it stands,
    // without the payload reading that scanned text gets.
    if (text && stillShown() && !handled.current) {
      handled.current = true;
      close(text);
    }
  }, [close, stillShown]);

  // 72% of the window width, so 390 gives 280.8 and then 281. It sizes the drawn frame; the
  // scanner view is not told about it, so it does not limit where a code is read.
  const frameSize = Math.round(width * 0.72);

  // While the camera starts, the body is black but already carries the frame and the typing
  // button. The overlay and bottom layers use "box-none" so that they take no touches themselves
  // while the button inside still works.
  return (
    <View style={styles.page}>
      <AppBar
        title={appText('Scanner le QR Code')}
        color="#000000"
        onBack={() => close()}
        actions={
          <>
            <Tooltip title={appText('Lampe torche')}>
              <IconButton
                icon={torch ? 'flashlight' : 'flashlight-off'}
                iconColor="#FFFFFF"
                accessibilityLabel={appText('Lampe torche')}
                accessibilityState={{ checked: torch }}
                onPress={() => setTorch((on) => !on)}
              />
            </Tooltip>
            <Tooltip title={appText('Changer de caméra')}>
              <IconButton
                icon="camera-flip"
                iconColor="#FFFFFF"
                accessibilityLabel={appText('Changer de caméra')}
                onPress={() => setFacing((side) => (side === 'back' ? 'front' : 'back'))}
              />
            </Tooltip>
          </>
        }
      />
      {cameraState.kind === 'error' ? (
        <View style={styles.errorBody}>
          <MaterialIcons name="no-photography" size={64} color="#FFFFFF" />
          <Text style={styles.errorText} accessibilityRole="alert">
            {appText('Accès caméra : {detail}', {
              detail:
                cameraState.detail == null
                  ? appText('Non disponible')
                  : cameraState.detail === PERMISSION_REFUSED
                    ? appText(PERMISSION_REFUSED)
                    : bidi(cameraState.detail),
            })}
          </Text>
          <Button
            mode="outlined"
            icon="refresh"
            textColor="#FFFFFF"
            style={styles.outlinedLight}
            accessibilityLabel={appText('Réessayer')}
            onPress={() => {
              // Leaves the error view at once. Raising `attempt` alone would keep the old error on
              // screen until the new start has answered.
              setCameraState({ kind: 'starting' });
              setAttempt((n) => n + 1);
            }}
          >
            {appText('Réessayer')}
          </Button>
          <Button
            mode="contained"
            icon="keyboard"
            buttonColor={ACCENT}
            textColor="#FFFFFF"
            accessibilityLabel={appText('Saisir le code manuellement')}
            onPress={() => void _manualInput()}
          >
            {appText('Saisir le code manuellement')}
          </Button>
        </View>
      ) : (
        <View style={styles.body}>
          {cameraState.kind === 'ready' ? (
            <camera.ScannerView
              key={attempt}
              style={StyleSheet.absoluteFill}
              facing={facing}
              torch={torch}
              onCodes={_onDetect}
              onError={(detail) => {
                // A failure after a good start ends in the same error view, which unmounts the
                // scanner and offers the retry.
                if (stillShown()) setCameraState({ kind: 'error', detail });
              }}
            />
          ) : null}
          <View style={styles.overlay} pointerEvents="box-none">
            <View
              style={[styles.frame, { width: frameSize, height: frameSize }]}
              pointerEvents="none"
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
          </View>
          <View style={styles.bottom} pointerEvents="box-none">
            <Text style={styles.hint}>{appText("Pointez votre caméra vers le QR Code de l'école")}</Text>
            <Button
              mode="outlined"
              icon="keyboard"
              textColor="#FFFFFF"
              style={styles.outlinedLight}
              accessibilityLabel={appText('Saisir le code à la main')}
              onPress={() => void _manualInput()}
            >
              {appText('Saisir le code à la main')}
            </Button>
          </View>
        </View>
      )}
    </View>
  );
}

/** The typing dialog: closes with the trimmed code, or nothing when cancelled. */
function ManualInputDialog({ control }: { control: OverlayControl<string> }) {
  const [text, setText] = useState('');
  // Shared by the button and the keyboard's done key. A blank entry leaves the dialog open, so an
  // empty string is never returned as a code.
  const submit = () => {
    const code = text.trim();
    if (code !== '') control.close(code);
  };
  return (
    <DialogFrame
      title={appText('Code Établissement')}
      actions={
        <>
          <Button onPress={() => control.close()} accessibilityLabel={appText('Annuler')} textColor={ACCENT}>
            {appText('Annuler')}
          </Button>
          <Button
            mode="contained"
            buttonColor={ACCENT}
            textColor="#FFFFFF"
            onPress={submit}
            accessibilityLabel={appText('Valider')}
          >
            {appText('Valider')}
          </Button>
        </>
      }
    >
      <TextInput
        autoFocus
        mode="flat"
        value={text}
        onChangeText={setText}
        placeholder={appText(MANUAL_HINT)}
        accessibilityLabel={appText('Code Établissement')}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={submit}
        style={styles.manualField}
        underlineColor="transparent"
      />
    </DialogFrame>
  );
}

/**
 * The overlay's four zero offsets stretch it over the whole preview. `overflow: 'hidden'` on the
 * hint is what makes iOS clip a text's background to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  body: { flex: 1, backgroundColor: '#000000' },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: { borderWidth: 3, borderColor: FRAME_COLOR, borderRadius: 24 },
  bottom: { position: 'absolute', left: 24, right: 24, bottom: 40, alignItems: 'center', gap: 16 },
  hint: {
    color: '#FFFFFF',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 12,
    textAlign: 'center',
    overflow: 'hidden',
  },
  outlinedLight: { borderColor: '#FFFFFF' },
  errorBody: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  errorText: { color: '#FFFFFF', textAlign: 'center', fontSize: 16 },
  manualField: { backgroundColor: '#F1F5F9' },
});
