// The browser's file input for the expense import: a hidden input, clicked once; its "cancel" event is the
// user closing the chooser.
import type { PickedImportFile } from '@/expenses/import/pickTypes';

const ACCEPT = '.csv,.txt,.xlsx,.xls,.pdf,text/csv,text/plain,application/pdf,application/vnd.ms-excel,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

async function base64Of(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  // In slices, as a spread of millions of arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

export function pickImportFile(): Promise<PickedImportFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = ACCEPT;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'expense-import-file-input');
    const done = (file: File | null) => {
      input.remove();
      resolve(
        file && {
          name: file.name,
          uri: file.name,
          size: file.size,
          readText: () => file.text(),
          readBase64: () => base64Of(file),
        },
      );
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}
