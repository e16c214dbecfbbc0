import * as React from 'react';
import { Animated, type GestureResponderEvent, type GestureResponderHandlers } from 'react-native';

import { useNativeDriver } from './native_driver';

/** A drag this far down, or released this fast (px/ms), dismisses the sheet. */
const dismissDistance = 120;
const dismissVelocity = 0.5;

export interface SheetDragOptions {
  /** The sheet's distance below fully open; the drag moves it with the finger. */
  offset: Animated.Value;
  /** True once the sheet has begun to close: no new drag starts then. */
  closing: React.RefObject<boolean>;
  /** Starts the sheet's closing. */
  close(): void;
  /** Without motion a drag let go short of dismissing puts the sheet back at once. */
  reduceMotion: boolean;
}

/**
 * Dragging the sheet down by its handle: the sheet follows the finger, and a
 * release far enough down or fast enough dismisses it; otherwise it springs
 * back open. Returns the responder handlers for the handle.
 */
export function useSheetDrag({
  offset,
  closing,
  close,
  reduceMotion,
}: SheetDragOptions): GestureResponderHandlers {
  const drag = React.useRef({ startY: 0, lastY: 0, lastTime: 0, velocity: 0 });

  const springOpen = () => {
    if (reduceMotion) offset.setValue(0);
    else Animated.spring(offset, { toValue: 0, bounciness: 0, useNativeDriver }).start();
  };

  const track = (event: GestureResponderEvent) => {
    const { pageY, timestamp } = event.nativeEvent;
    const state = drag.current;
    if (timestamp > state.lastTime)
      state.velocity = (pageY - state.lastY) / (timestamp - state.lastTime);
    state.lastY = pageY;
    state.lastTime = timestamp;
    return Math.max(0, pageY - state.startY);
  };

  return {
    onStartShouldSetResponder: () => !closing.current,
    // A drag that leaves the handle passes over the scrim, which would otherwise take it.
    onResponderTerminationRequest: () => false,
    onResponderGrant: (event: GestureResponderEvent) => {
      const { pageY, timestamp } = event.nativeEvent;
      drag.current = { startY: pageY, lastY: pageY, lastTime: timestamp, velocity: 0 };
      offset.stopAnimation();
    },
    // Once the sheet closes (the back action during a drag), it is the slide's:
    // the finger setting the offset would stop the slide where the finger is,
    // and its end would take the sheet away on the spot; a release short of
    // dismissing would spring it back open while it goes.
    onResponderMove: (event: GestureResponderEvent) => {
      if (!closing.current) offset.setValue(track(event));
    },
    onResponderRelease: (event: GestureResponderEvent) => {
      if (closing.current) return;
      const distance = track(event);
      if (distance > dismissDistance || drag.current.velocity > dismissVelocity) {
        close();
      } else {
        springOpen();
      }
    },
    onResponderTerminate: () => {
      if (!closing.current) springOpen();
    },
  };
}
