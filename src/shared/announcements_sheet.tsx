import { MaterialCommunityIcons } from '@expo/vector-icons';
import { memo, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, IconButton, Text } from 'react-native-paper';

import { asObjectList, asText, type JsonObject } from '../core/json/readers';
import { reuseUnchanged } from '../core/json/reuse';
import { ApiService } from '../core/services/api_service';
import { LocaleService } from '../core/services/locale_service';
import { useStillShown } from '../core/ui/lifecycle';
import { showSheet, type OverlayControl } from '../core/ui/overlays';
import { SheetFlashList } from '../core/ui/sheet_list';
import { DEFAULT_PRIMARY, withOpacity } from '../core/ui/theme';
import { InAppFileViewer } from './in_app_file_viewer';

/** The attachment address of an announcement, or null when it has none (empty, blanks, the text "null"). */
export function attachmentOf(announcement: JsonObject): { name: string; url: string } | null {
  const url = asText(announcement.attachment_url).trim();
  if (url === '' || url === 'null') return null;
  const name = asText(announcement.attachment_name).trim() || asText(announcement.title).trim() || 'Document';
  return { name, url };
}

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
    for (;;) {
      if (!screen()) return;
      const preview = await showSheet<Preview>((control) => <AnnouncementsList control={control} color={color} />, {
        snapPoints: [0.82],
        label: LocaleService.tr("Annonces de l'École", { en: 'School Announcements', ar: 'إعلانات المدرسة' }),
      });
      if (preview == null || !screen()) return;
      await InAppFileViewer.open(screen, preview.name, preview.url);
    }
  },
};

function AnnouncementsList({ control, color }: { control: OverlayControl<Preview>; color: string }) {
  const stillShown = useStillShown();
  const [loading, setLoading] = useState(true);
  const [announcements, setAnnouncements] = useState<JsonObject[]>([]);

  // Opening starts in the loading state; a pull-to-refresh turns it on first.
  const _applyLoad = useCallback(
    () =>
      ApiService.get('announcements').then(
        (reply) => {
          if (!stillShown()) return;
          // An unchanged reply keeps the same objects: no card re-renders.
          setAnnouncements((previous) => reuseUnchanged(previous, asObjectList(reply.announcements)));
          setLoading(false);
        },
        () => {
          // The list stays as it was.
          if (stillShown()) setLoading(false);
        },
      ),
    [stillShown],
  );

  const _load = useCallback(() => {
    setLoading(true);
    return _applyLoad();
  }, [_applyLoad]);

  useEffect(() => {
    void _applyLoad();
  }, [_applyLoad]);

  const onPreview = useCallback((preview: Preview) => control.close(preview), [control]);
  const renderItem = useCallback(
    ({ item }: { item: JsonObject }) => <AnnouncementCard item={item} color={color} onPreview={onPreview} />,
    [color, onPreview],
  );
  const title = LocaleService.tr("Annonces de l'École", { en: 'School Announcements', ar: 'إعلانات المدرسة' });

  return (
    <View style={styles.sheet}>
      <View style={styles.header}>
        <MaterialCommunityIcons name="bullhorn" size={24} color={color} />
        <Text variant="titleLarge" style={[styles.title, { color }]} accessibilityRole="header">
          {title}
        </Text>
        <IconButton icon="close" onPress={() => control.close()} accessibilityLabel={LocaleService.tr('Fermer')} />
      </View>
      <Divider />
      {loading && announcements.length === 0 ? (
        <View style={styles.centre}>
          <ActivityIndicator color={color} accessibilityLabel="Chargement" />
        </View>
      ) : (
        <SheetFlashList
          testID="announcement-list"
          data={announcements}
          keyExtractor={keyOf}
          renderItem={renderItem}
          ListEmptyComponent={EmptyAnnouncements}
          refreshing={loading}
          onRefresh={() => void _load()}
        />
      )}
    </View>
  );
}

function keyOf(item: JsonObject, index: number): string {
  const id = asText(item.id);
  return id === '' ? `index-${index}` : `id-${id}`;
}

function EmptyAnnouncements() {
  return (
    <Text variant="bodyMedium" style={styles.empty}>
      {LocaleService.tr('Aucune annonce publiée pour le moment.', {
        en: 'No announcements published yet.',
        ar: 'لا توجد إعلانات منشورة حالياً.',
      })}
    </Text>
  );
}

const AnnouncementCard = memo(function AnnouncementCard({
  item,
  color,
  onPreview,
}: {
  item: JsonObject;
  color: string;
  onPreview: (preview: Preview) => void;
}) {
  const group = asText(item.groupe_name).trim();
  const attachment = attachmentOf(item);
  const body = asText(item.body);
  const preview = LocaleService.tr('Aperçu', { en: 'Preview', ar: 'معاينة' });
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <Text variant="titleMedium" style={styles.cardTitle}>
          {asText(item.title)}
        </Text>
        {group !== '' ? (
          <View style={[styles.group, { backgroundColor: withOpacity(color, 0.1) }]}>
            <Text style={[styles.groupText, { color }]}>{group}</Text>
          </View>
        ) : null}
      </View>
      {body !== '' ? (
        <Text variant="bodyMedium" style={styles.body}>
          {body}
        </Text>
      ) : null}
      <View style={styles.footer}>
        <Text style={styles.date}>{asText(item.published_at)}</Text>
        {attachment ? (
          <Button
            icon="eye"
            compact
            textColor={color}
            onPress={() => onPreview(attachment)}
            accessibilityLabel={`${preview} ${attachment.name}`}
          >
            {preview}
          </Button>
        ) : null}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#F8FAFC' },
  header: { flexDirection: 'row', alignItems: 'center', paddingStart: 20, paddingEnd: 8, paddingVertical: 4, gap: 10 },
  title: { flex: 1, fontWeight: 'bold' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: '#64748B', textAlign: 'center', paddingTop: 64, paddingHorizontal: 32 },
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
