import { AccessibilityInfo } from 'react-native';

/**
 * Names a modal for assistive tech. On the device a Modal is a window of its
 * own and takes no accessibility props, so its content view is the named
 * dialog.
 */
export function namedModal(_name: string): object {
  return {};
}

export function namedModalContent(name: string): { role: 'dialog'; 'aria-label': string } {
  return { role: 'dialog', 'aria-label': name };
}

/**
 * Said when the modal's window has come up: TalkBack names a new window by its
 * title, and a Modal's window has none.
 */
export function announceModal(name: string): void {
  AccessibilityInfo.announceForAccessibility(name);
}
