// The browser's side of the data tools' files: a hidden file input for an import, a download for an export.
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

export async function saveAndShare(fileName: string, text: string, mimeType: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Late enough for the browser to have started the download.
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
