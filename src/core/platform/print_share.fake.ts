/*
 * Answers availability from two switches a test can set, and appends each print or share call to a
 * list in call order. The switches do not block `printPdf` or `sharePdf`.
 */
import type { PrintShare } from './print_share.types';

/** Records what was printed and shared. */
export class FakePrintShare implements PrintShare {
  printing = true;
  sharing = true;
  printed: { uri: string; name: string }[] = [];
  shared: { uri: string; name: string }[] = [];

  async canPrint() {
    return this.printing;
  }
  async canShare() {
    return this.sharing;
  }
  async printPdf(uri: string, name: string) {
    this.printed.push({ uri, name });
  }
  async sharePdf(uri: string, name: string) {
    this.shared.push({ uri, name });
  }
  reset() {
    this.printing = true;
    this.sharing = true;
    this.printed = [];
    this.shared = [];
  }
}
