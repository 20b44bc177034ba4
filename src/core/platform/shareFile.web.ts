// In the browser a text file is downloaded.
import type { ShareFileOptions } from '@/core/platform/shareFileTypes';

export async function shareTextFile(fileName: string, text: string, { mimeType }: ShareFileOptions): Promise<void> {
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
