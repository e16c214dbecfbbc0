/**
 * What makes a pressable a link to `address` for the platform: in the browser
 * an anchor. react-native-web leaves Enter on an element with the link role to
 * the browser, which clicks only a real anchor; the anchor also tells where
 * it leads.
 */
export function linkProps(address: string): object {
  return { href: address };
}

/**
 * What keeps a pressable that only gives press feedback from being offered as
 * an action: no tabindex at all. react-native-web's Pressable gives one of 0
 * unless told otherwise, and `focusable={false}` would make it -1, which still
 * makes the element focusable for assistive tech.
 */
export const plainRowProps: object = { tabIndex: null };

/** The browser reads the text inside as text; ARIA has no "text" role to give it. */
export const plainTextProps: object = {};
