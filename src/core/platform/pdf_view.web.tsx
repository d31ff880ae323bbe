import { StyleSheet, View } from 'react-native';

import type { PdfViewProps } from './pdf_view.types';

/**
 * The browser's own PDF viewer in a frame, on a blob of this page's origin
 * typed application/pdf: no third-party viewer service sees the document.
 */
export function PdfView({ uri, title }: PdfViewProps) {
  return (
    <View style={styles.fill}>
      <iframe src={uri} title={title} style={{ border: 0, width: '100%', height: '100%', flex: 1 }} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
