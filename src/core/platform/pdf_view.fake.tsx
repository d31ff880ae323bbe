import { Text } from 'react-native';

import type { PdfViewProps } from './pdf_view.types';

/** Stand-in renderer for tests: shows which file it would render. */
export function PdfView({ uri, title }: PdfViewProps) {
  return (
    <Text testID="pdf-view" accessibilityLabel={title}>
      {uri}
    </Text>
  );
}
