/** Props of the page-by-page PDF preview. */
export type PdfViewProps = {
  /** Address of the PDF bytes (a temporary file, or a blob on the web). */
  uri: string;
  /** Title for assistive technologies and the web frame. */
  title: string;
  /** The document could not be rendered. */
  onError(message: string): void;
  /** A link inside the document was tapped. */
  onLink?(url: string): void;
};
