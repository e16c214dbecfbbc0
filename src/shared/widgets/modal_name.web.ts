/**
 * Names a modal for assistive tech. react-native-web's Modal is itself the
 * dialog element (role and aria-modal) and passes other props on to it; a
 * second dialog role inside would nest two dialogs.
 */
export function namedModal(name: string): object {
  return { 'aria-label': name };
}

export function namedModalContent(_name: string): object {
  return {};
}

/** The browser reads the dialog's name as focus moves into it. */
export function announceModal(_name: string): void {}
