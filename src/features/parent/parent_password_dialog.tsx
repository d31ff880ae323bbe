/*
 * Makes a parent replace the default password, or put it off, inside a modal dialog. The exported
 * function opens the dialog and waits for the boolean it closes with; the dialog keeps the two
 * typed values, checks them locally, and only then sends them through a submit hook. A local
 * refusal and a refusal sent back by the server share one piece of state, while a failed call
 * comes from the hook, and a single line under the fields shows whichever applies. The dialog
 * closes itself with true only after the server has accepted the change.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text, TextInput } from 'react-native-paper';

import { asBool, asText } from '../../core/json/readers';
import { LocaleService } from '../../core/services/locale_service';
import { SessionStore } from '../../core/services/session_store';
import { Settings } from '../../core/settings';
import { showMessage } from '../../core/ui/messages';
import { showDialog, type OverlayControl } from '../../core/ui/overlays';
import { useSubmit } from '../../core/ui/use_submit';
import { ParentApi } from './parent_api';
import { bidi, captionAbove, fieldAdornments, floatingLabel, textStart } from '../../core/ui/direction';
import { parentText } from './parent_texts';

const tr = LocaleService.tr;

/** The checks made before anything is sent; null when the new password may be sent. */
function passwordRefusal(newPassword: string, confirmation: string): string | null {
  // Checks run in a fixed order and the first failure wins, so one message shows at a time. With
  // "abc12" and "xyz" the length (5 < 6) is reported, not the mismatch; with "abc123" and "abc124"
  // the length passes and the mismatch is reported.
  const defaultPassword = Settings.defaultParentPassword;
  if (newPassword.length < 6) return parentText('Minimum 6 caractères requis.');
  if (newPassword === defaultPassword) {
    return parentText('Choisissez un mot de passe différent de {password}.', { password: defaultPassword });
  }
  if (newPassword !== confirmation) return parentText('Les mots de passe ne correspondent pas.');
  return null;
}

/**
 * A refusal by the server is a normal value here, not an exception, so its message reaches the
 * dialog's own refusal text. Testing `changed` is what gives access to `message`.
 */
type Outcome = { changed: true } | { changed: false; message: string };

/**
 * Asks a parent who still has the default password for a new one. Resolves
 * true once the password was changed (the dialog has closed), false when the
 * parent put it off.
 */
export async function _showChangeDefaultPasswordDialog({
  primaryColor,
  stillShown,
}: {
  primaryColor: string;
  stillShown: () => boolean;
}): Promise<boolean> {
  // The dashboard may have gone before this runs; nothing is opened then, and the answer is the
  // same as for a postponed change.
  if (!stillShown()) return false;
  const changed = await showDialog<boolean>(
    (control) => <ChangePasswordDialog control={control} primaryColor={primaryColor} />,
    { label: parentText('Sécurisez votre compte') },
  );
  // Anything other than an explicit true, including a close without a value, counts as put off.
  if (changed !== true) return false;
  // Only the message depends on the screen still being there. The password has been changed either
  // way, so true is returned even when no message is shown.
  if (stillShown())
    showMessage(parentText('Mot de passe modifié avec succès !'), { tone: 'success', durationMs: 4000 });
  return true;
}

/**
 * Form state lives in this component, so each opening starts with empty fields and hidden text.
 * `control.close` settles the promise that the opener awaits.
 */
function ChangePasswordDialog({ control, primaryColor }: { control: OverlayControl<boolean>; primaryColor: string }) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  // One flag hides or reveals both fields together, though only the first field carries the eye
  // button.
  const [obscured, setObscured] = useState(true);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Runs the request and turns the reply into an Outcome. A reply without success uses the
  // server's message when it is not blank, otherwise a general one. Failing to store the new
  // password on the device is swallowed on purpose: the server has already accepted it, and
  // reporting an error would wrongly suggest that the old password still holds.
  const change = useSubmit(
    async (next: string, confirm: string): Promise<Outcome> => {
      const reply = await ParentApi.changePassword(next, confirm);
      if (!asBool(reply.success)) {
        return {
          changed: false,
          message: asText(reply.message).trim() || parentText('Erreur lors de la mise à jour.'),
        };
      }
      // The remembered credentials follow, so the next automatic sign-in works.
      await SessionStore.rememberPassword(next).catch(() => undefined);
      return { changed: true };
    },
    { showError: false, errorPrefix: parentText('Erreur : {error}', { error: '' }) },
  );
  const saving = change.submitting;
  // A refusal takes precedence over the hook's error, and null leaves the error line out
  // altogether.
  const error =
    refusal ?? (change.errorText != null ? parentText('Erreur : {error}', { error: change.errorText }) : null);
  const defaultPassword = Settings.defaultParentPassword;

  // Both values are trimmed before they are checked, sent and remembered, so " abc123 " becomes
  // "abc123" and outer spaces don't count towards the minimum of 6. The old refusal is overwritten
  // and the hook reset before each attempt, so a message from an earlier try doesn't linger during
  // the next one.
  const save = async () => {
    const next = first.trim();
    const confirm = second.trim();
    const refused = passwordRefusal(next, confirm);
    setRefusal(refused);
    change.reset();
    if (refused != null) return;
    const result = await change.submit(next, confirm);
    // Without a finished result there is no Outcome to read; the dialog stays open with the typed
    // values kept.
    if (result.status !== 'done') return;
    if (result.value.changed) control.close(true);
    else setRefusal(result.value.message);
  };

  // The icon shows the present state (crossed out while hidden), whereas the accessibility label
  // names what pressing will do.
  const eye = (
    <TextInput.Icon
      icon={obscured ? 'eye-off' : 'eye'}
      onPress={() => setObscured((o) => !o)}
      accessibilityLabel={obscured ? parentText('Afficher le mot de passe') : parentText('Masquer le mot de passe')}
    />
  );

  return (
    <View style={styles.box}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons name="lock-reset" size={26} color="#D97706" />
        <Text variant="titleLarge" style={[textStart(), styles.title]}>
          {bidi(parentText('Sécurisez votre compte'))}
        </Text>
      </View>
      <Text style={[textStart(), styles.text]}>
        {bidi(
          parentText(
            'Vous utilisez encore le mot de passe par défaut ({password}). Veuillez le modifier pour protéger votre espace.',
            { password: defaultPassword },
          ),
        )}
      </Text>
      {captionAbove() ? (
        <Text style={[textStart(), styles.caption]}>{bidi(parentText('Nouveau mot de passe (min. 6 car.)'))}</Text>
      ) : null}
      <TextInput
        mode="outlined"
        {...floatingLabel(parentText('Nouveau mot de passe (min. 6 car.)'))}
        accessibilityLabel={parentText('Nouveau mot de passe (min. 6 car.)')}
        value={first}
        onChangeText={setFirst}
        secureTextEntry={obscured}
        autoCapitalize="none"
        {...fieldAdornments(undefined, eye)}
      />
      {captionAbove() ? (
        <Text style={[textStart(), styles.caption]}>{bidi(parentText('Confirmer le mot de passe'))}</Text>
      ) : null}
      <TextInput
        mode="outlined"
        {...floatingLabel(parentText('Confirmer le mot de passe'))}
        accessibilityLabel={parentText('Confirmer le mot de passe')}
        value={second}
        onChangeText={setSecond}
        secureTextEntry={obscured}
        autoCapitalize="none"
        onSubmitEditing={() => void save()}
      />
      {error != null ? <Text style={[textStart(), styles.error]}>{bidi(error)}</Text> : null}
      <View style={styles.buttons}>
        <Button mode="text" disabled={saving} onPress={() => control.close(false)}>
          {tr('Plus tard')}
        </Button>
        <Button
          mode="contained"
          buttonColor={primaryColor}
          disabled={saving}
          onPress={() => void save()}
          accessibilityLabel={tr('Enregistrer')}
        >
          {saving ? <ActivityIndicator size={16} color="#FFFFFF" /> : tr('Enregistrer')}
        </Button>
      </View>
    </View>
  );
}

/**
 * The caption's negative margin eats into the box's gap: 12 - 6 leaves 6 between a caption and its
 * field, so the two read as a pair.
 */
const styles = StyleSheet.create({
  caption: { fontSize: 12, color: '#64748B', marginBottom: -6 },
  box: { padding: 22, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: 'bold', flex: 1 },
  text: { color: '#475569', lineHeight: 20 },
  error: { color: '#DC2626' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 4 },
});
