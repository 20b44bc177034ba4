// Copying text for "Copy template", through the platform's clipboard (the browser's on the web build).
import * as Clipboard from 'expo-clipboard';

export interface TextClipboard {
  copy(text: string): Promise<boolean>;
}

export const clipboard: TextClipboard = {
  async copy(text) {
    try {
      return await Clipboard.setStringAsync(text);
    } catch {
      return false;
    }
  },
};
