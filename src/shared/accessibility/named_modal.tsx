import type * as React from 'react';
import { AccessibilityInfo, Modal, Platform } from 'react-native';

export interface NamedModalProps {
  /** What assistive tech calls it. */
  name: string;
  /** The back action, and Escape in the browser. */
  onRequestClose(): void;
  children: React.ReactNode;
}

/**
 * Where a modal's name goes differs: react-native-web's Modal is itself the
 * dialog element (role and aria-modal) and passes other props on to it, so it
 * carries the name, and a second dialog role inside would nest two dialogs.
 * On the device a Modal is a window of its own and takes no accessibility
 * props, so its content view is the named dialog.
 */
const modalIsDialog = Platform.OS === 'web';

/**
 * A modal over the whole window, status and navigation bars included, that
 * draws and animates its content itself: the sheet's and the dialog's
 * common ground. Its content view spreads {@link namedModalContent}.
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
      // react-native-web passes DOM keyboard handlers through.
      {...(modalIsDialog ? ({ 'aria-label': name, onKeyDown: keepTabInside } as object) : {})}
    >
      {children}
    </Modal>
  );
}

/**
 * Tab and Shift+Tab go round the modal's own Tab stops in the browser.
 * react-native-web's focus trap waits until focus has left and then puts it
 * on the first element that takes focus at all, which need not be a Tab
 * stop: the canteen picker's scrolling group, or a radio the group's roving
 * focus has taken out of the Tab order.
 */
function keepTabInside(event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  const modal = event.currentTarget as HTMLElement;
  const stops = [...modal.querySelectorAll<HTMLElement>('*')].filter(
    (element) => element.tabIndex >= 0 && !element.closest('[aria-hidden="true"]'),
  );
  if (stops.length === 0) return;
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const last = stops.length - 1;
  if (event.shiftKey ? at > 0 : at >= 0 && at < last) return;
  event.preventDefault();
  stops[event.shiftKey ? (at <= 0 ? last : at - 1) : 0].focus();
}

/** What the view holding a modal's content carries to be the named dialog. */
export function namedModalContent(name: string): object {
  return modalIsDialog ? {} : { role: 'dialog', 'aria-label': name };
}

/**
 * Said when the modal's window has come up: TalkBack names a new window by its
 * title, and a Modal's window has none. The browser reads the dialog's name as
 * focus moves into it.
 */
function announceModal(name: string): void {
  if (!modalIsDialog) AccessibilityInfo.announceForAccessibility(name);
}
