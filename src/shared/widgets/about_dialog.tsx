import notificationImportantOutlined from '@material-design-icons/svg/outlined/notification_important.svg';
import Constants from 'expo-constants';
import * as React from 'react';
import { StyleSheet, View } from 'react-native';
import { Dialog, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Exception } from '../../features/models/exception';
import { installedUrlOpener } from '../../platform_services';
import { MaterialIcons } from './material_icons';
import { SvgIcon } from './svg_icon';

/** The three link addresses, build settings under `extra` in the app config. */
export interface AboutLinks {
  sourceCodeUrl: string;
  issueReportUrl: string;
  madeAtUrl: string;
}

export const defaultAboutLinks: AboutLinks = {
  sourceCodeUrl: 'https://github.com/happenfix/happenfix',
  issueReportUrl: 'https://github.com/happenfix/happenfix/issues/new/choose',
  madeAtUrl: 'https://www.reddit.com/r/leipzig/search/?q=Werkelhof',
};

function isHttps(value: string): boolean {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The addresses the build was configured with. Only https addresses leave the
 * app: a missing, empty or other one (javascript:, intent:, file:, plain http)
 * keeps its default.
 */
export function aboutLinks(): AboutLinks {
  const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};
  const pick = (name: keyof AboutLinks) => {
    const value = extra[name];
    return typeof value === 'string' && isHttps(value) ? value : defaultAboutLinks[name];
  };
  return {
    sourceCodeUrl: pick('sourceCodeUrl'),
    issueReportUrl: pick('issueReportUrl'),
    madeAtUrl: pick('madeAtUrl'),
  };
}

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
  /** Called on a tap outside the dialog or the back action; no button closes it. */
  onDismiss: () => void;
}

/** Product name and version, description, the three links and the disclaimer. */
export function AboutDialog({ visible, onDismiss }: AboutDialogProps): React.JSX.Element {
  const { fonts, colors } = useTheme();
  const links = aboutLinks();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <View testID="about-dialog" style={styles.body}>
          <View style={styles.titleRow} accessibilityRole="header">
            <Text style={[fonts.headlineSmall, { color: colors.onSurface }]}>Happenfix</Text>
            <Text style={[fonts.headlineSmall, styles.version]}> v2.0.4</Text>
          </View>
          <Dialog.Content>
            <View style={styles.buttons}>
              <AboutButton
                icon={glyph('question-mark')}
                label="Speiseplan für Leipziger Student*innen"
                wraps
                onPress={() => {}}
              />
              <AboutButton
                icon={glyph('code')}
                label="GitHub"
                onPress={() => openWithoutWaiting(links.sourceCodeUrl)}
              />
              <AboutButton
                icon={glyph('flash-on')}
                label="Fehler melden"
                onPress={() => openWithoutWaiting(links.issueReportUrl)}
              />
              <AboutButton
                icon={glyph('favorite')}
                label="Made with Love at Werkelhof"
                onPress={() => openWithoutWaiting(links.madeAtUrl)}
              />
              <AboutButton
                icon={({ size, color }) => (
                  <SvgIcon xml={notificationImportantOutlined} size={size} color={color} />
                )}
                label="Diese App steht in keiner Verbindung zum Studentenwerk Leipzig. Alle Informationen ohne Gewähr."
                wraps
                onPress={() => {}}
              />
            </View>
          </Dialog.Content>
        </View>
      </Dialog>
    </Portal>
  );
}

type IconRenderer = (props: { size: number; color: string }) => React.ReactNode;

function glyph(name: React.ComponentProps<typeof MaterialIcons>['name']): IconRenderer {
  return function MaterialGlyph({ size, color }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

interface AboutButtonProps {
  icon: IconRenderer;
  label: string;
  /** The label takes the remaining width and wraps; otherwise it keeps to one line. */
  wraps?: boolean;
  onPress: () => void;
}

/**
 * A text button with a leading icon, content at the left. Paper's Button keeps
 * its label to one line, and two of these labels must wrap.
 */
function AboutButton({ icon, label, wraps = false, onPress }: AboutButtonProps) {
  const { colors, fonts } = useTheme();
  return (
    <TouchableRipple
      style={styles.button}
      borderless
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
    >
      <View style={styles.buttonContent}>
        <View style={styles.icon}>{icon({ size: 18, color: colors.primary })}</View>
        <Text
          numberOfLines={wraps ? 0 : 1}
          style={[
            fonts.labelLarge,
            styles.label,
            wraps ? styles.expanded : styles.oneLine,
            { color: colors.primary },
          ]}
        >
          {label}
        </Text>
        {wraps ? null : <View style={styles.expanded} />}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // Paper gives a dialog's first child a top margin; the title row has its own.
  body: { marginTop: 0 },
  // Where Paper puts Dialog.Title, but a row, so the two texts can share a bottom line.
  titleRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginTop: 16,
    marginBottom: 16,
    marginHorizontal: 24,
  },
  // The title style at size 20, with a line height that scales along, in grey 600.
  version: { fontSize: 20, lineHeight: 27, color: '#757575' },
  buttons: { alignSelf: 'stretch', alignItems: 'stretch' },
  // Paper's text-button shape and touch size, without its one-line label.
  button: { borderRadius: 20, minHeight: 40, justifyContent: 'center' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', paddingVertical: 9 },
  icon: { marginLeft: 12 },
  label: { marginLeft: 8, marginRight: 12 },
  expanded: { flex: 1 },
  // Too long for the dialog, a link label is cut off at its end rather than wrapped.
  oneLine: { flexShrink: 1 },
});
