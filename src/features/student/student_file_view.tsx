/*
 * Chooses between two renderings of the student's file query. An error with no data gives a
 * warning strip above the children drawn on the empty file; any other state goes to QueryView,
 * which receives the children once data exists. Children is a function of the file, so the same
 * section code serves both paths.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { SchoolQuery } from '../../core/data/school_query';
import { LocaleService } from '../../core/services/locale_service';
import { QueryView } from '../../core/ui/list_scaffold';
import { EMPTY_STUDENT_FILE, type StudentFile } from './student_api';
import { studentText } from './student_texts';
import { bidi, textStart } from '../../core/ui/direction';

/**
 * The student's file around a view: the first-load circle, pull-to-refresh,
 * and the offline strip with the time of the data shown. When nothing could be
 * read at all, the views still show (on an empty file, with their own empty
 * texts) under a strip that offers to try again.
 */
export function StudentFileView({
  query,
  color,
  children,
  testID,
}: {
  query: SchoolQuery<StudentFile>;
  color: string;
  children: (file: StudentFile) => ReactNode;
  /**
   * Set on the scrolling container of the failed branch and passed to QueryView in the other, so
   * one id serves both.
   */
  testID?: string;
}) {
  // Both conditions matter: when a reload fails but earlier data is still held, this branch is
  // skipped and that data stays on screen.
  if (query.data === undefined && query.error != null) {
    return (
      <View style={styles.fill}>
        <View style={styles.failed} accessibilityRole="alert" testID="load-failed">
          <MaterialIcons name={query.offline ? 'cloud-off' : 'sync-problem'} size={16} color="#92400E" />
          <Text style={[textStart(), styles.failedText]}>
            {bidi(query.offline ? studentText('Réseau injoignable') : studentText('Chargement impossible'))}
          </Text>
          <Button
            compact
            textColor="#92400E"
            accessibilityRole="button"
            accessibilityLabel={LocaleService.tr('Réessayer')}
            style={styles.retry}
            onPress={() => void query.refetch()}
          >
            {LocaleService.tr('Réessayer')}
          </Button>
        </View>
        <ScrollView
          testID={testID}
          refreshControl={
            <RefreshControl
              refreshing={query.refreshing}
              onRefresh={() => void query.refetch()}
              colors={[color]}
              tintColor={color}
            />
          }
        >
          {children(EMPTY_STUDENT_FILE)}
        </ScrollView>
      </View>
    );
  }
  // Before the first data the content is null, so the children function is never called with
  // undefined.
  return (
    <QueryView query={query} color={color} emptyTitle="" testID={testID}>
      {query.data ? children(query.data) : null}
    </QueryView>
  );
}

/**
 * The strip needs little vertical padding because the retry button already gives it a height of at
 * least 48.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingStart: 16,
    paddingVertical: 2,
    backgroundColor: '#FEF3C7',
  },
  failedText: { color: '#92400E', fontSize: 12, flex: 1 },
  retry: { minHeight: 48, justifyContent: 'center' },
});
