import * as React from 'react';
import { Animated, Easing, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type FocusTarget, useFocusReturn } from '../accessibility/focus_return';
import { NamedModal, namedModalContent } from '../accessibility/named_modal';
import { useReduceMotion } from '../accessibility/reduce_motion';
import { Backdrop } from './backdrop';
import { useNativeDriver } from './native_driver';
import { useSheetDrag } from './use_sheet_drag';

/** What the content of a sheet may do with the sheet it sits in. */
export interface SheetHandle {
  /**
   * Starts the sheet's closing; false when it had already begun, so that a
   * press on content that is still sliding away can be told apart.
   */
  close(): boolean;
  /**
   * The most the content may take in height for the sheet, handle included,
   * to stay on screen below a strip of the scrim.
   */
  maxContentHeight: number;
}

export interface ModalBottomSheetProps {
  visible: boolean;
  /** What assistive tech calls the sheet. */
  label: string;
  /** Called once the sheet has gone, after a close from its content or a dismissal. */
  onDismiss(): void;
  /** Builds the content; it receives the sheet so that it can close it. */
  children(sheet: SheetHandle): React.ReactNode;
  /** Where the focus goes once the sheet has gone: the control that opened it. */
  returnFocusTo?: FocusTarget;
}

const openMs = 250;
const closeMs = 200;
/** Material's scrim over the screen behind a modal sheet. */
const scrimOpacity = 0.32;
/** The handle's touch target, the sheet's first row. */
const handleHeight = 48;
/** Material's space above a sheet at full height, where a tap on the scrim still dismisses it. */
const topMargin = 72;

/**
 * A Material modal bottom sheet: slides up over a scrim and is dismissed by the
 * back action, a tap on the scrim, or dragging its handle down.
 *
 * Built on React Native's Modal and responder events rather than a sheet
 * library: those pull in an animation and gesture runtime that would more than
 * double the app's bundle for this one sheet.
 */
export function ModalBottomSheet({
  visible,
  label,
  onDismiss,
  children,
  returnFocusTo,
}: ModalBottomSheetProps): React.JSX.Element | null {
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const [sheetHeight, setSheetHeight] = React.useState(0);
  const { offset, closing, close, reduceMotion } = useSheetSlide(visible, windowHeight, onDismiss);
  const handleResponder = useSheetDrag({ offset, closing, close, reduceMotion });
  useFocusReturn(visible, returnFocusTo);

  const maxContentHeight = Math.max(
    0,
    windowHeight - insets.top - topMargin - handleHeight - insets.bottom,
  );
  const sheet = React.useMemo<SheetHandle>(
    () => ({ close, maxContentHeight }),
    [close, maxContentHeight],
  );

  if (!visible) return null;
  const travel = Math.max(sheetHeight, 1);
  return (
    <NamedModal
      name={label}
      onRequestClose={() => {
        close();
      }}
    >
      <Backdrop
        testID="sheet-scrim"
        color={colors.scrim}
        opacity={offset.interpolate({
          inputRange: [0, travel],
          outputRange: [scrimOpacity, 0],
          extrapolate: 'clamp',
        })}
        onPress={close}
      />
      <Animated.View
        onLayout={(event) => setSheetHeight(event.nativeEvent.layout.height)}
        style={[styles.dock, { transform: [{ translateY: offset }] }]}
      >
        <View
          {...namedModalContent(label)}
          style={[
            styles.sheet,
            { backgroundColor: colors.elevation.level1, paddingBottom: insets.bottom },
          ]}
        >
          <View testID="sheet-handle" style={styles.handleArea} {...handleResponder}>
            {/* Material draws it in on-surface-variant at 40 %, 2.0 : 1 on the light
                sheet and 2.7 : 1 on the dark one; the outline role is the scheme's
                colour for what must stand out at 3 : 1 (4.1 and 5.4 here). */}
            <View style={[styles.handle, { backgroundColor: colors.outline }]} />
          </View>
          {children(sheet)}
        </View>
      </Animated.View>
    </NamedModal>
  );
}

/**
 * The sheet's slide: up from below the window when it becomes visible, and
 * down again on `close`, after which `onDismiss` is called. `offset` is 0 when
 * fully open and grows as the sheet moves down; it starts below the screen.
 */
function useSheetSlide(visible: boolean, windowHeight: number, onDismiss: () => void) {
  const [offset] = React.useState(() => new Animated.Value(windowHeight));
  const closing = React.useRef(false);
  // Without motion the sheet and its scrim are there, or gone, from one frame
  // to the next; a drag still follows the finger.
  const reduceMotion = useReduceMotion();
  const [openDuration, closeDuration] = reduceMotion ? [0, 0] : [openMs, closeMs];

  React.useEffect(() => {
    if (!visible) return;
    closing.current = false;
    offset.setValue(windowHeight);
    Animated.timing(offset, {
      toValue: 0,
      duration: openDuration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
    // The window height only sets where the sheet starts, and the motion
    // setting how it comes in: a change of either while it is open must not
    // replay the opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible, offset]);

  const close = React.useCallback(() => {
    if (closing.current) return false;
    closing.current = true;
    Animated.timing(offset, {
      toValue: windowHeight,
      duration: closeDuration,
      easing: Easing.in(Easing.cubic),
      useNativeDriver,
    }).start(() => onDismiss());
    return true;
  }, [offset, windowHeight, onDismiss, closeDuration]);

  return { offset, closing, close, reduceMotion };
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  sheet: {
    width: '100%',
    // Material's widest bottom sheet; centred on tablets and the web.
    maxWidth: 640,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
  },
  // A 48 dp touch target around the 32 × 4 handle.
  handleArea: { height: handleHeight, alignItems: 'center', justifyContent: 'center' },
  handle: { width: 32, height: 4, borderRadius: 2 },
});
