import type * as React from 'react';

/**
 * Takes the screen behind an open modal out of the browser's reach; on the
 * device the modal is a window of its own, and what TalkBack may reach behind
 * it is the screen's importantForAccessibility.
 */
export function useInertWhile(_hidden: boolean): React.RefObject<unknown> | undefined {
  return undefined;
}
