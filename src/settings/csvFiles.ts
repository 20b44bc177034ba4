// The phone's side of the data tools' files: the document picker and file reading for an import, a file in
// the documents folder handed to the share sheet for an export.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { PickedCsv } from '@/settings/csvFileTypes';

export async function pickCsvFile(): Promise<PickedCsv | null> {
  const result = await DocumentPicker.getDocumentAsync({ type: 'text/comma-separated-values', multiple: false, copyToCacheDirectory: true });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { name: asset.name, readText: () => new File(asset.uri).text() };
}

/** Written in UTF-8 to the documents folder, replacing an earlier file of the same name. */
export async function saveAndShare(fileName: string, text: string, mimeType: string): Promise<void> {
  const file = new File(Paths.document, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: fileName });
}
