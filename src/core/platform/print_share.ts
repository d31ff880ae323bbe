/*
 * Passes printing and sharing to the Expo modules; their failures reach the caller, except in the
 * availability check.
 */
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import type { PrintShare } from './print_share.types';

export const printShare: PrintShare = {
  async canPrint() {
    return true;
  },
  async canShare() {
    // A check that fails counts as sharing being unavailable, so `canShare` does not reject.
    try {
      return await Sharing.isAvailableAsync();
    } catch {
      return false;
    }
  },
  async printPdf(uri) {
    await Print.printAsync({ uri });
  },
  async sharePdf(uri, name) {
    await Sharing.shareAsync(uri, { mimeType: 'application/pdf', dialogTitle: name, UTI: 'com.adobe.pdf' });
  },
};
