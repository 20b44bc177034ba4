// In the browser the tax summary is downloaded as a file.
export async function shareCsv(fileName: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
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
