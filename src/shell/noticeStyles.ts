// The look of the frame's one-message screens (an unknown address, an unavailable business): a centred
// title, a line of text and one dark button.
import { StyleSheet } from 'react-native';

import { Colors, Space } from '@/core/widgets/theme';

export const noticeStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.sheet, alignItems: 'center', justifyContent: 'center', padding: Space.xl, gap: Space.lg },
  center: { textAlign: 'center' },
  button: { backgroundColor: Colors.chromeInk, borderRadius: 999, paddingVertical: Space.sm + 4, paddingHorizontal: Space.xl },
  buttonText: { color: Colors.creamOnChrome },
});
