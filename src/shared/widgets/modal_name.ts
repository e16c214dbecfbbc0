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
