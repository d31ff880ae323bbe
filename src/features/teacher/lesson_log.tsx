/*
 * Draws the teacher's lesson entries as a list of cards and collects a new one in a sheet. The
 * list reads its entries and its add action from the dashboard state it is given, and the header
 * button calls that action without waiting for it. The sheet keeps its three texts to itself and
 * answers through the overlay control: it closes with a finished body or with undefined. Nothing
 * here sends the body; that falls to whoever awaits openNewCahierSheet.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, TextInput } from 'react-native-paper';

import type { JsonObject } from '../../core/json/readers';
import { ListScaffold } from '../../core/ui/list_scaffold';
import { showMessage } from '../../core/ui/messages';
import { showSheet, type OverlayControl } from '../../core/ui/overlays';
import { SheetScrollView } from '../../core/ui/sheet_scroll';
import { CahierEntry, cahierTexteBody } from './teacher_api';
import type { TeacherDashboardState } from './teacher_dashboard_state';
import { centredColumn, iconButtonContent, READABLE_WIDTH } from './teacher_layout';
import { bidi, textStart } from '../../core/ui/direction';
import { LocaleService } from '../../core/services/locale_service';
import { teacherText } from './teacher_texts';

/** The "Cahier" tab: the entries the teacher wrote, and the button that adds one. */
export function CahierView({ state }: { state: TeacherDashboardState }) {
  // A plain function call, not an element: the result becomes CahierView's own output, and a hook
  // added to the helper would run as one of CahierView's hooks.
  return _buildCahierView(state);
}

/**
 * The dialog opener is taken off the state object and called on its own, so it has to work without
 * a receiver.
 */
function _buildCahierView({ cahiers, primaryColor, _showNewCahierTexteDialog }: TeacherDashboardState) {
  // An entry's key joins its id and its position: id 12 in fourth place gives 12-3, and an entry
  // without an id in first place gives -0. The position keeps keys distinct when ids are missing
  // or repeated; the price is that an entry inserted at the top shifts the keys below it, and
  // their cards are mounted again.
  return (
    <View style={[styles.fill, centredColumn(READABLE_WIDTH)]}>
      <ListScaffold
        query={cahiers}
        items={cahiers.data}
        color={primaryColor}
        keyExtractor={(entry, index) => `${String(entry.id ?? '')}-${index}`}
        renderItem={({ item }) => <CahierCard entry={item} />}
        header={
          <View style={styles.headerRow}>
            <Text variant="titleMedium" style={[textStart(), styles.headerTitle]}>
              {bidi(teacherText('Journal de Classe'))}
            </Text>
            <Button
              contentStyle={[styles.targetHeight, iconButtonContent()]}
              mode="contained"
              buttonColor={primaryColor}
              icon={({ size }) => <MaterialIcons name="add" size={size} color="#FFFFFF" />}
              onPress={() => void _showNewCahierTexteDialog()}
            >
              {teacherText('Nouvelle Séance')}
            </Button>
          </View>
        }
        emptyIcon="menu-book"
        emptyTitle={teacherText("Aucune entrée de cahier de texte pour l'instant.")}
        contentContainerStyle={styles.list}
        testID="cahier-list"
      />
    </View>
  );
}

/**
 * Memoised on the entry object: an entry changed in place would keep its old text on screen, so a
 * change has to arrive as a new object.
 */
const CahierCard = memo(function CahierCard({ entry }: { entry: JsonObject }) {
  // Null or undefined leaves the homework block out; an empty string would still pass the test
  // below and draw it.
  const homework = CahierEntry.homework(entry);
  return (
    <View style={styles.card} testID="cahier-card">
      <View style={styles.cardTop}>
        <Text style={[textStart(), styles.cardTitle]}>{bidi(CahierEntry.title(entry))}</Text>
        <Text style={[textStart(), styles.grey]}>{bidi(CahierEntry.date(entry))}</Text>
      </View>
      <Text style={[textStart(), styles.grey]}>{bidi(CahierEntry.content(entry))}</Text>
      {homework != null ? (
        <View style={styles.homework} testID="cahier-homework">
          <MaterialIcons name="menu-book" size={18} color="#B45309" />
          <Text style={[textStart(), styles.homeworkText]}>
            {bidi(teacherText('Devoir : {homework}', { homework: bidi(homework) }))}
          </Text>
        </View>
      ) : null}
    </View>
  );
});

function CahierSheet({ control, color }: { control: OverlayControl<JsonObject>; color: string }) {
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [homework, setHomework] = useState('');
  // Title and content are required; homework is passed on as typed, even when empty.
  const save = () => {
    // Trimming serves the test alone: a title of three spaces is refused, while an accepted one
    // goes to cahierTexteBody with its outer spaces.
    if (title.trim() === '' || content.trim() === '') {
      // The return leaves the sheet open with its drafts, so the missing field can be filled in
      // without typing the rest again.
      showMessage(teacherText('Veuillez renseigner le titre et le contenu.'), { durationMs: 4000 });
      return;
    }
    control.close(cahierTexteBody(title, content, homework));
  };
  // With taps set to handled, a press on a button while the keyboard is up reaches the button at
  // once instead of first closing the keyboard.
  return (
    <SheetScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled">
      <View style={styles.sheetTitleRow}>
        <Text variant="titleLarge" style={[textStart(), styles.sheetTitle]} accessibilityRole="header">
          {bidi(teacherText('Ajouter au Cahier de Textes'))}
        </Text>
        <IconButton
          icon="close"
          style={styles.target}
          accessibilityLabel={LocaleService.tr('Fermer')}
          onPress={() => control.close(undefined)}
        />
      </View>
      <Text style={[textStart(), styles.label]}>{bidi(teacherText('Titre de la leçon / Chapitre :'))}</Text>
      <TextInput
        mode="outlined"
        value={title}
        onChangeText={setTitle}
        placeholder={teacherText('Ex: Chapitre 3 - Les fractions')}
        accessibilityLabel={teacherText('Titre de la leçon')}
        outlineColor="#CBD5E1"
        activeOutlineColor={color}
      />
      <Text style={[textStart(), styles.label]}>{bidi(teacherText('Contenu & Activités réalisées :'))}</Text>
      <TextInput
        mode="outlined"
        value={content}
        onChangeText={setContent}
        placeholder={teacherText('Ex: Résolution des exercices 4 à 8 p. 45...')}
        accessibilityLabel={teacherText('Contenu')}
        multiline
        numberOfLines={4}
        style={styles.multiline4}
        outlineColor="#CBD5E1"
        activeOutlineColor={color}
      />
      <Text style={[textStart(), styles.label]}>{bidi(teacherText('Devoir assigné (Optionnel) :'))}</Text>
      <TextInput
        mode="outlined"
        value={homework}
        onChangeText={setHomework}
        placeholder={teacherText("Ex: Faire l'exercice 9 pour le cours prochain")}
        accessibilityLabel={teacherText('Devoir assigné')}
        multiline
        numberOfLines={2}
        style={styles.multiline2}
        outlineColor="#CBD5E1"
        activeOutlineColor={color}
      />
      <Button
        contentStyle={[styles.targetHeight, iconButtonContent()]}
        mode="contained"
        buttonColor={color}
        style={styles.save}
        icon={({ size }) => <MaterialIcons name="save" size={size} color="#FFFFFF" />}
        onPress={save}
      >
        {teacherText('Enregistrer la Séance')}
      </Button>
    </SheetScrollView>
  );
}

/** The new-entry sheet: the entry to send once it has a title and a content, undefined when closed. */
export function openNewCahierSheet(color: string): Promise<JsonObject | undefined> {
  // The label is looked up at the moment of opening, so it follows the language then in use.
  return showSheet<JsonObject>((control) => <CahierSheet control={control} color={color} />, {
    snapPoints: [0.85],
    label: teacherText('Ajouter au Cahier de Textes'),
  });
}

/**
 * Titles are allowed to shrink because a React Native text in a row does not by default: a long
 * one would push the date or the close button out of the row. The close target is a 48 by 48
 * circle, its radius half its side. The sheet fills the width up to READABLE_WIDTH, then stays
 * centred.
 */
const styles = StyleSheet.create({
  targetHeight: { minHeight: 48 },
  fill: { flex: 1 },
  list: { padding: 12, paddingBottom: 24 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    paddingBottom: 12,
    gap: 8,
  },
  headerTitle: { fontWeight: 'bold', color: '#0F172A' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 14, gap: 6, marginBottom: 10, elevation: 1 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  cardTitle: { fontWeight: 'bold', color: '#0F172A', flexShrink: 1 },
  grey: { color: '#64748B' },
  homework: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: '#FEF3C7',
    borderRadius: 10,
    padding: 10,
    marginTop: 4,
  },
  homeworkText: { color: '#92400E', flexShrink: 1 },
  sheet: { padding: 20, paddingBottom: 40, gap: 6, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
  sheetTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { fontWeight: 'bold', flexShrink: 1 },
  label: { marginTop: 10, fontWeight: '600', color: '#334155' },
  multiline4: { minHeight: 96 },
  multiline2: { minHeight: 56 },
  save: { marginTop: 18, borderRadius: 10 },
  target: { width: 48, height: 48, borderRadius: 24 },
});
