import notificationImportantOutlined from '@material-design-icons/svg/outlined/notification_important.svg';
import * as React from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Exception } from '../../features/models/exception';
import { installedUrlOpener } from '../../platform_services';
import { type FocusTarget, useFocusReturn } from '../accessibility/focus_return';
import { NamedModal, namedModalContent } from '../accessibility/named_modal';
import { useReduceMotion } from '../accessibility/reduce_motion';
import { useOwnFontSizeFactor } from '../accessibility/text_size';
import { aboutLinks } from './about_links';
import { linkProps, plainRowProps, plainTextProps } from './about_row_props';
import { Backdrop } from './backdrop';
import { MaterialIcons } from './material_icons';
import { useNativeDriver } from './native_driver';
import { SvgIcon } from './svg_icon';

/**
 * Opens `address` outside the app. Fails with "Could not launch url" when the
 * platform answers that nothing can show it; the platform's own failures pass
 * through unchanged.
 */
export async function _launchUrl(address: string): Promise<void> {
  // Only checks the form: a malformed address fails here with the parser's error.
  new URL(address);
  const opener = installedUrlOpener();
  if (!(await opener.canOpenURL(address))) throw new Exception('Could not launch url');
  await opener.openURL(address);
}

/**
 * Link presses must not wait for the opening, yet a failure must not vanish:
 * it goes to the console, the dialog stays as it is and the user sees nothing.
 */
function openWithoutWaiting(address: string): void {
  _launchUrl(address).catch((error: unknown) => {
    console.error(`Opening ${address} failed: ${String(error)}`);
  });
}

export interface AboutDialogProps {
  visible: boolean;
  /** Called on a tap outside the dialog, the back action or Escape; no button closes it. */
  onDismiss: () => void;
  /** Where the focus goes once the dialog has gone: the control that opened it. */
  returnFocusTo?: FocusTarget;
}

/** Paper's dialog fade. */
const fadeMs = 220;

/**
 * Product name and version, description, the three links and the disclaimer.
 *
 * Paper's Dialog, drawn as Paper draws it, but in React Native's Modal rather
 * than Paper's: Paper's is a view over the screen that TalkBack and the
 * browser's Tab key walk out of, and its backdrop is a focusable button
 * labelled in English. The Modal is a window of its own on the device and a
 * dialog with a focus trap, Escape and focus return in the browser.
 */
export function AboutDialog({
  visible,
  onDismiss,
  returnFocusTo,
}: AboutDialogProps): React.JSX.Element | null {
  const { colors, roundness } = useTheme();
  const insets = useSafeAreaInsets();
  const { opacity, shown } = useFade(visible);
  useFocusReturn(shown, returnFocusTo);

  if (!shown) return null;
  return (
    <NamedModal name={dialogName} onRequestClose={onDismiss}>
      <View style={StyleSheet.absoluteFill} pointerEvents={visible ? 'auto' : 'none'}>
        <Backdrop
          testID="about-backdrop"
          color={colors.backdrop}
          opacity={opacity}
          onPress={onDismiss}
        />
        <View
          style={[styles.wrapper, { marginTop: insets.top, marginBottom: insets.bottom }]}
          pointerEvents="box-none"
        >
          <Surface
            container
            testID="about-dialog"
            {...namedModalContent(dialogName)}
            style={[
              { opacity },
              styles.surface,
              {
                borderRadius: 7 * roundness,
                backgroundColor: colors.elevation.level3,
                marginHorizontal: Math.max(insets.left, insets.right, 26),
              },
              styles.dialog,
            ]}
          >
            {/* The dialog gives way to a window too low for it, and its content scrolls. */}
            <ScrollView testID="about-scroll" style={styles.scroll}>
              <AboutTitle />
              <View style={styles.content}>
                <AboutButtons />
              </View>
            </ScrollView>
          </Surface>
        </View>
      </View>
    </NamedModal>
  );
}

/**
 * The dialog's fade in and out. `shown` stays true after `visible` turns
 * false until the dialog has faded out.
 */
function useFade(visible: boolean) {
  const reduceMotion = useReduceMotion();
  const [opacity] = React.useState(() => new Animated.Value(0));
  const [shown, setShown] = React.useState(visible);
  if (visible && !shown) setShown(true);

  React.useEffect(() => {
    if (!shown) return;
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      // Without motion the dialog is there, or gone, from one frame to the next.
      duration: reduceMotion ? 0 : fadeMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    fade.start(({ finished }) => {
      if (finished && !visible) setShown(false);
    });
    // A fade that outlives its dialog would go on setting the opacity of a view
    // that is gone; a new one (the dialog reopened while fading out) starts from
    // wherever this one stopped.
    return () => fade.stop();
  }, [visible, shown, opacity, reduceMotion]);

  return { opacity, shown };
}

/** "Happenfix" and the version in grey, on one bottom line. */
function AboutTitle(): React.JSX.Element {
  const { fonts, colors } = useTheme();
  const k = useOwnFontSizeFactor();
  const versionScaled = k !== 1 && { fontSize: versionSize * k, lineHeight: versionLineHeight * k };
  return (
    // One heading for TalkBack, not two texts.
    <View style={styles.titleRow} accessibilityRole="header" accessible>
      <Text style={[fonts.headlineSmall, { color: colors.onSurface }]}>Happenfix</Text>
      <Text testID="about-version" style={[fonts.headlineSmall, styles.version, versionScaled]}>
        {' v2.0.4'}
      </Text>
    </View>
  );
}

/** The description, the three links and the disclaimer, one under another. */
function AboutButtons(): React.JSX.Element {
  const links = aboutLinks();
  return (
    <View style={styles.buttons}>
      <AboutRow
        icon={glyph('question-mark')}
        label="Speiseplan für Leipziger Student*innen"
        wraps
      />
      <AboutRow icon={glyph('code')} label="GitHub" link={links.sourceCodeUrl} />
      <AboutRow icon={glyph('flash-on')} label="Fehler melden" link={links.issueReportUrl} />
      <AboutRow
        icon={glyph('favorite')}
        label="Made with Love at Werkelhof"
        link={links.madeAtUrl}
      />
      <AboutRow
        icon={({ size, color }) => (
          <SvgIcon xml={notificationImportantOutlined} size={size} color={color} />
        )}
        label="Diese App steht in keiner Verbindung zum Studentenwerk Leipzig. Alle Informationen ohne Gewähr."
        wraps
      />
    </View>
  );
}

/** What assistive tech calls the dialog: the name of the action that opens it. */
const dialogName = 'Über Happenfix';

type IconRenderer = (props: { size: number; color: string }) => React.ReactNode;

function glyph(name: React.ComponentProps<typeof MaterialIcons>['name']): IconRenderer {
  return function MaterialGlyph({ size, color }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

interface AboutRowProps {
  icon: IconRenderer;
  label: string;
  /** The label takes the remaining width; otherwise its own, and the rest stays empty. */
  wraps?: boolean;
  /** The address a link row opens; a row without one is plain text. */
  link?: string;
}

/** Nothing to do: a plain row only answers a press with its ripple. */
const noAction = () => {};

/**
 * A text button with a leading icon, content at the left. Paper's Button keeps
 * its label to one line, and no label here may be cut: every one wraps when
 * the dialog is too narrow for it.
 *
 * A row without an action gives the same press feedback, but is text to
 * assistive tech: the touchable around it is no stop and no action
 * ({@link plainRowProps}), and the text inside it is the one stop.
 */
function AboutRow({ icon, label, wraps = false, link }: AboutRowProps) {
  const { colors, fonts } = useTheme();
  const content = (
    <View style={styles.buttonContent}>
      {/* A glyph of the icon font would be read out as a character. */}
      <View style={styles.icon} aria-hidden importantForAccessibility="no-hide-descendants">
        {icon({ size: 18, color: colors.primary })}
      </View>
      <Text
        style={[
          fonts.labelLarge,
          styles.label,
          wraps ? styles.expanded : styles.natural,
          { color: colors.primary },
        ]}
      >
        {label}
      </Text>
      {wraps ? null : <View style={styles.expanded} />}
    </View>
  );
  if (link === undefined) {
    return (
      <TouchableRipple style={styles.button} borderless {...plainRowProps} onPress={noAction}>
        <View accessible {...plainTextProps}>
          {content}
        </View>
      </TouchableRipple>
    );
  }
  return (
    <TouchableRipple
      style={styles.button}
      borderless
      accessibilityRole="link"
      accessibilityLabel={label}
      {...linkProps(link)}
      onPress={(event) => {
        // The browser's anchor would open the address once more, in the app's own page.
        event.preventDefault();
        openWithoutWaiting(link);
      }}
    >
      {content}
    </TouchableRipple>
  );
}

/** The version's size, and a line height that scales along. */
const versionSize = 20;
const versionLineHeight = 27;

const styles = StyleSheet.create({
  // Paper's Modal and Dialog: centring wrapper, and the surface.
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: { backgroundColor: 'transparent', justifyContent: 'center' },
  dialog: {
    // Paper keeps the dialog's shadow from being clipped on Android this way;
    // the browser's window keeps a margin too once the dialog fills its height.
    marginVertical: Platform.OS === 'android' ? 44 : 24,
    // Shrinks to a window too low for it.
    flexShrink: 1,
    elevation: 24,
    justifyContent: 'flex-start',
  },
  scroll: { flexGrow: 0 },
  // Paper's Dialog.Content, as the dialog's second child.
  content: { paddingBottom: 24, paddingHorizontal: 24 },
  // Where Paper puts Dialog.Title, but a row, so the two texts can share a bottom line.
  // With large text the version moves below the name rather than being squeezed.
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-end',
    marginTop: 16,
    marginBottom: 16,
    marginHorizontal: 24,
  },
  // The title style at size 20, in grey 600.
  version: { fontSize: versionSize, lineHeight: versionLineHeight, color: '#757575' },
  buttons: { alignSelf: 'stretch', alignItems: 'stretch' },
  // Paper's text-button shape without its one-line label, at Android's least touch size.
  button: { borderRadius: 20, minHeight: 48, justifyContent: 'center' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9 },
  icon: { marginLeft: 12 },
  label: { marginLeft: 8, marginRight: 12 },
  expanded: { flex: 1 },
  // A link label as wide as its text, and where the dialog is narrower, as wide
  // as the dialog, its words wrapping.
  natural: { flexShrink: 1 },
});
