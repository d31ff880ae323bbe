import type { PrintShare } from './print_share.types';

async function pdfFile(uri: string, name: string): Promise<File> {
  const blob = await (await fetch(uri)).blob();
  return new File([blob], name, { type: 'application/pdf' });
}

/** The browser's PDF viewer prints by itself; sharing goes through the Web Share API where there is one. */
export const printShare: PrintShare = {
  async canPrint() {
    return false;
  },
  async canShare() {
    return typeof navigator !== 'undefined' && typeof navigator.canShare === 'function';
  },
  async printPdf() {
    throw new Error("L'impression n'est pas disponible dans le navigateur.");
  },
  async sharePdf(uri, name) {
    const file = await pdfFile(uri, name);
    if (!navigator.canShare?.({ files: [file] }))
      throw new Error("Le partage n'est pas disponible dans ce navigateur.");
    await navigator.share({ files: [file], title: name });
  },
};
