// A text file handed on from the phone: written in UTF-8 to the documents folder, or the cache (replacing an
// earlier file of the same name) and offered to the share sheet. The web build downloads it instead (shareFile.web.ts).
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ShareFileOptions } from '@/core/platform/shareFileTypes';

export async function shareTextFile(fileName: string, text: string, { mimeType, uti, title, folder }: ShareFileOptions): Promise<void> {
  const file = new File(folder === 'cache' ? Paths.cache : Paths.document, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: title ?? fileName, ...(uti ? { UTI: uti } : {}) });
}
