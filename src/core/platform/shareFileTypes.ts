// The shape both variants of the file hand-on share.
export interface ShareFileOptions {
  mimeType: string;
  /** iOS's type for the share sheet, where one is known. */
  uti?: string;
}
