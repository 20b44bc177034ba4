import type { ReactNode } from 'react';

import { BottomSheet, SheetButtons } from '@/core/widgets/Sheets';
import { ThemedText } from '@/core/widgets/ThemedText';

/** A bottom sheet with a title, a sentence and two buttons: the left outlined, the right filled in brass. */
export function PromptSheet({
  visible,
  title,
  sentence,
  left,
  right,
  onBack,
  footer,
  testID,
}: {
  visible: boolean;
  title: string;
  sentence: ReactNode;
  left: { title: string; onPress: () => void };
  right: { title: string; onPress: () => void };
  onBack: () => void;
  footer?: ReactNode;
  testID?: string;
}) {
  return (
    <BottomSheet visible={visible} onBack={onBack} testID={testID}>
      <ThemedText type="heading">{title}</ThemedText>
      {sentence}
      <SheetButtons left={left} right={right} />
      {footer}
    </BottomSheet>
  );
}
