// Hands the tax summary on: the share sheet on the phone, a download in the browser.
import { shareTextFile } from '@/core/platform/shareFile';

export const shareCsv = (fileName: string, text: string): Promise<void> =>
  shareTextFile(fileName, text, { mimeType: 'text/csv', uti: 'public.comma-separated-values-text' });
