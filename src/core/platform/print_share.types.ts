/** Printing and sharing of a document file, where the device offers them. */
export interface PrintShare {
  canPrint(): Promise<boolean>;
  canShare(): Promise<boolean>;
  /** Prints the PDF at `uri`; `name` is the document's name. */
  printPdf(uri: string, name: string): Promise<void>;
  /** Shares the PDF at `uri` (its file carries `name`). */
  sharePdf(uri: string, name: string): Promise<void>;
}
