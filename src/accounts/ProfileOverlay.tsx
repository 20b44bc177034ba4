// The Profile screen's sheets and cards: the shared sheet frames, and a full-screen sheet.
import { Modal } from 'react-native';

import type { OverlayProps } from '@/accounts/profileOverlayTypes';
import { BottomSheet, CentreCard } from '@/core/widgets/Sheets';

export function ProfileOverlay({ visible, kind, onBack, testID, children }: OverlayProps) {
  if (kind === 'bottom') return <BottomSheet visible={visible} onBack={onBack} onBackdropPress={onBack} testID={testID}>{children}</BottomSheet>;
  if (kind === 'centre') return <CentreCard visible={visible} onBack={onBack} testID={testID}>{children}</CentreCard>;
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onBack}>
      {children}
    </Modal>
  );
}
