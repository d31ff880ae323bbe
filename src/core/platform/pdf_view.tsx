import { lazy, Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import type { PdfViewProps } from './pdf_view.types';

// The renderer is loaded the first time a PDF is shown. It draws pages
// natively: no web view and no script runs for the document.
const Pdf = lazy(() => import('react-native-pdf'));

/** Page-by-page preview of a local PDF file. */
export function PdfView({ uri, title, onError, onLink }: PdfViewProps) {
  const [page, setPage] = useState<{ current: number; total: number } | null>(null);
  return (
    <View style={styles.fill} accessibilityLabel={title}>
      <Suspense fallback={<ActivityIndicator style={styles.fill} />}>
        <Pdf
          source={{ uri, cache: false }}
          style={styles.fill}
          enablePaging
          trustAllCerts={false}
          onPageChanged={(current, total) => setPage({ current, total })}
          onError={(e) => onError(e instanceof Error ? e.message : String(e))}
          onPressLink={(url) => onLink?.(url)}
        />
      </Suspense>
      {page ? (
        <Text style={styles.page} accessibilityLiveRegion="polite">
          {`Page ${page.current} / ${page.total}`}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { textAlign: 'center', paddingVertical: 6, color: '#475569' },
});
