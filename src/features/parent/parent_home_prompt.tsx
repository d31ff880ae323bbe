/*
 * Asks a parent, through a modal dialog, whether to record the child's home position. The exported
 * function checks that the prompt still applies, waits for the dialog's answer and only then hands
 * the child to the caller's picker; it stores nothing itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { asText, type JsonObject } from '../../core/json/readers';
import { LocaleService } from '../../core/services/locale_service';
import { showDialog } from '../../core/ui/overlays';
import { hasHomeGps } from './parent_api';
import { bidi, textStart } from '../../core/ui/direction';
import { parentText } from './parent_texts';

/**
 * Called below without its object, so LocaleService.tr must work without a `this`.
 */
const tr = LocaleService.tr;

/**
 * For a child whose home position is not recorded, offers to record it now.
 * "Définir GPS" closes the prompt and opens the picker (`openPicker`).
 */
export async function _promptHomeLocationIfMissing(
  child: JsonObject,
  { stillShown, openPicker }: { stillShown: () => boolean; openPicker: (child: JsonObject) => void },
): Promise<void> {
  // `stillShown` is asked here and again after the dialog, because the screen can go away during
  // either wait.
  if (hasHomeGps(child) || !stillShown()) return;
  // An empty name would leave a hole in the sentence, so a translated generic phrase takes its
  // place.
  const name = asText(child.full_name) || parentText('cet élève');
  // Resolves to 'set' only through the "Définir GPS" button; "Plus tard" closes without a value.
  const choice = await showDialog<'set'>(
    (control) => (
      <View style={styles.box}>
        <View style={styles.titleRow}>
          <MaterialIcons name="place" size={24} color="#2563EB" />
          <Text variant="titleLarge" style={[textStart(), styles.title]}>
            {bidi(tr('Position GPS du domicile'))}
          </Text>
        </View>
        <Text style={[textStart(), styles.text]}>
          {bidi(
            parentText(
              "Aucune position GPS n'est enregistrée pour {name}. Souhaitez-vous définir la localisation de votre domicile maintenant ?",
              { name },
            ),
          )}
        </Text>
        <View style={styles.buttons}>
          <Button mode="text" onPress={() => control.close()}>
            {tr('Plus tard')}
          </Button>
          <Button mode="contained" icon="map-marker" buttonColor="#2563EB" onPress={() => control.close('set')}>
            {parentText('Définir GPS')}
          </Button>
        </View>
      </View>
    ),
    { label: tr('Position GPS du domicile') },
  );
  // An answer other than 'set' does nothing, so the prompt can be offered again on a later call.
  if (choice === 'set' && stillShown()) openPicker(child);
}

const styles = StyleSheet.create({
  box: { padding: 22, gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { fontWeight: 'bold', flex: 1 },
  text: { color: '#475569', lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
