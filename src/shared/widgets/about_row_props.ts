/**
 * What makes a pressable a link to `address` for the platform. On the device
 * the link role says it all to TalkBack.
 */
export function linkProps(_address: string): object {
  return {};
}

/**
 * What keeps a pressable that only gives press feedback from being offered as
 * an action: on Android a focusable view is a clickable one, and an accessible
 * one is a stop of its own.
 */
export const plainRowProps: object = { accessible: false, focusable: false };

/**
 * What the one stop inside such a row is: text, as TalkBack reads a TextView.
 * A view of its own without a role would be read with no kind at all.
 */
export const plainTextProps: object = { accessibilityRole: 'text' };
