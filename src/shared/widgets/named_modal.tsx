import type * as React from 'react';
import { Modal } from 'react-native';

import { announceModal, namedModal } from './modal_name';

export interface NamedModalProps {
  /** What assistive tech calls it. */
  name: string;
  /** The back action, and Escape in the browser. */
  onRequestClose(): void;
  children: React.ReactNode;
}

/**
 * A modal over the whole window, status and navigation bars included, that
 * draws and animates its content itself: the sheet's and the dialog's
 * common ground.
 */
export function NamedModal({ name, onRequestClose, children }: NamedModalProps): React.JSX.Element {
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onRequestClose}
      onShow={() => announceModal(name)}
      {...namedModal(name)}
    >
      {children}
    </Modal>
  );
}
