// The shape both variants of the file hand-on share.
export interface ShareFileOptions {
  mimeType: string;
  /** iOS's type for the share sheet, where one is known. */
  uti?: string;
  /** The share sheet's title; the file name without one. */
  title?: string;
  /** Where the phone writes the file first: the documents folder unless told the cache. */
  folder?: 'documents' | 'cache';
}
