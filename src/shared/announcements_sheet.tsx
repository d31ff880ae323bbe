/*
 * Shows the school's announcements in a sheet and takes turns with the attachment viewer. The list
 * never opens the viewer itself: a card hands its attachment up, the sheet closes with it as its
 * result, and the loop in `show` opens the viewer with that result. Closing the sheet without a
 * result ends the loop. The rows come from the announcements query, and the list scaffold receives
 * that query together with its data.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, IconButton, Text } from 'react-native-paper';

import { asText, type JsonObject } from '../core/json/readers';
import { formatServerDate } from '../core/services/locale_format';
import { ListScaffold } from '../core/ui/list_scaffold';
import { showSheet, type OverlayControl } from '../core/ui/overlays';
import { DEFAULT_PRIMARY, withOpacity } from '../core/ui/theme';
import { bidi, textStart } from '../core/ui/direction';
import { InAppFileViewer } from './in_app_file_viewer';
import { attachmentOf } from './notifications_api';
import { useAnnouncementsQuery } from './notifications_queries';
import { sharedText } from './shared_texts';

export { attachmentOf } from './notifications_api';

/** What the sheet closes with: an attachment to show in the viewer. */
type Preview = { name: string; url: string };

/** The school's published announcements with their attachments. */
export const AnnouncementsSheet = {
  /**
   * Opens the list over `screen` (nothing happens when it is no longer shown).
   * The viewer is a page of the stack, below the sheets: "Aperçu" closes the
   * sheet, shows the attachment, and opens the list again once the viewer is
   * closed. Resolves when the list is finally closed.
   */
  async show(screen: () => boolean, color: string = DEFAULT_PRIMARY): Promise<void> {
    // One turn is one opening of the list. Previewing two attachments and then closing gives three
    // turns: list, viewer, list, viewer, list, and the last one returns.
    for (;;) {
      if (!screen()) return;
      const preview = await showSheet<Preview>((control) => <AnnouncementsList control={control} color={color} />, {
        snapPoints: [0.82],
        label: sharedText("Annonces de l'École"),
      });
      // A null result means the list was closed without choosing an attachment. The screen is
      // checked again because it may have gone away while the sheet was open.
      if (preview == null || !screen()) return;
      // Waits for the viewer to close; without the `await` the list would open again over it
      // immediately.
      await InAppFileViewer.open(screen, preview.name, preview.url);
    }
  },
};

function AnnouncementsList({ control, color }: { control: OverlayControl<Preview>; color: string }) {
  const query = useAnnouncementsQuery();

  // `onPreview` and `renderItem` keep their identity while `control` and `color` do, which lets
  // the memoised cards skip a render when only the query's state changes.
  const onPreview = useCallback((preview: Preview) => control.close(preview), [control]);
  const renderItem = useCallback(
    ({ item }: { item: JsonObject }) => <AnnouncementCard item={item} color={color} onPreview={onPreview} />,
    [color, onPreview],
  );
  const title = sharedText("Annonces de l'École");

  return (
    <View style={styles.sheet}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="bullhorn" size={24} color={color} />
        <Text variant="titleLarge" style={[styles.title, { color }, textStart()]} accessibilityRole="header">
          {title}
        </Text>
        <IconButton icon="close" onPress={() => control.close()} accessibilityLabel={sharedText('Fermer')} />
      </View>
      <Divider />
      <ListScaffold
        inSheet
        testID="announcement-list"
        query={query}
        items={query.data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        color={color}
        emptyIcon="campaign"
        emptyTitle={sharedText('Aucune annonce publiée pour le moment.')}
      />
    </View>
  );
}

/**
 * The prefixes keep the two kinds of key apart: an item with id 3 gives `id-3`, while one without
 * an id in row 3 gives `index-3`. An index key follows the position, not the item, so it is used
 * only when the id reads as an empty text.
 */
function keyOf(item: JsonObject, index: number): string {
  const id = asText(item.id);
  return id === '' ? `index-${index}` : `id-${id}`;
}

/**
 * Renders again only when `item`, `color` or `onPreview` is a different value by shallow
 * comparison, so an item must be replaced, not changed in place, to be redrawn.
 */
const AnnouncementCard = memo(function AnnouncementCard({
  item,
  color,
  onPreview,
}: {
  item: JsonObject;
  color: string;
  onPreview: (preview: Preview) => void;
}) {
  // Trimmed so that a name made of spaces shows no empty badge.
  const group = asText(item.groupe_name).trim();
  // Without an attachment the footer holds the date alone; otherwise the button passes this same
  // object up as the sheet's result.
  const attachment = attachmentOf(item);
  const body = asText(item.body);
  const preview = sharedText('Aperçu');
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Text variant="titleMedium" style={[styles.cardTitle, textStart()]}>
          {bidi(asText(item.title))}
        </Text>
        {group !== '' ? (
          <View style={[styles.group, { backgroundColor: withOpacity(color, 0.1) }]}>
            <Text style={[styles.groupText, { color }]}>{group}</Text>
          </View>
        ) : null}
      </View>
      {body !== '' ? (
        <Text variant="bodyMedium" style={[styles.body, textStart()]}>
          {bidi(body)}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <Text style={styles.date}>{bidi(formatServerDate(item.published_at))}</Text>
        {attachment ? (
          <Button
            icon="eye"
            compact
            textColor={color}
            onPress={() => onPreview(attachment)}
            accessibilityLabel={sharedText('Aperçu {name}', { name: attachment.name })}
          >
            {preview}
          </Button>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Paddings use start and end so that they follow the writing direction. `flex: 1` on the card
 * title makes a long title wrap beside the group badge, and the footer's minimum height applies
 * even when it has no button.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#F8FAFC' },
  header: { flexDirection: 'row', alignItems: 'center', paddingStart: 20, paddingEnd: 8, paddingVertical: 4, gap: 10 },
  title: { flex: 1, fontWeight: 'bold' },
  card: {
    backgroundColor: '#FFFFFF',
    borderColor: '#E2E8F0',
    borderWidth: 1,
    borderRadius: 14,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 14,
    gap: 8,
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  cardTitle: { flex: 1, fontWeight: 'bold', color: '#0F172A' },
  group: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  groupText: { fontSize: 12, fontWeight: '600' },
  body: { color: '#334155' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 36 },
  date: { color: '#94A3B8', fontSize: 12 },
});
