// The browser's side of the data tools' files: a hidden file input for an import, a download for an export.
import { shareTextFile } from '@/core/platform/shareFile';
import type { PickedCsv } from '@/settings/csvFileTypes';

export function pickCsvFile(): Promise<PickedCsv | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.csv,text/csv,text/comma-separated-values';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file && { name: file.name, readText: () => file.text() });
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

export const saveAndShare = (fileName: string, text: string, mimeType: string): Promise<void> =>
  shareTextFile(fileName, text, { mimeType });
