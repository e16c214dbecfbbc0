/**
 * The keyboard focus ring. On the device there is none to style: TalkBack
 * draws its own, and a hardware keyboard's focus follows Android's.
 */
export function installFocusRing(): void {}

/** For a control whose face is in the primary colour; nothing on the device. */
export const ringOutside = {};

/** For a scroller that fills its parent; nothing on the device. */
export const ringFrame = {};
