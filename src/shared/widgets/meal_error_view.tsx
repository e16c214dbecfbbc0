import * as React from 'react';
import { AccessibilityInfo, Platform, ScrollView, StyleSheet } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import { ringOutside } from '../accessibility/focus_ring';
import { BodyText } from './body_text';
import { MaterialIcons } from './material_icons';

/** A day whose load failed: what failed, and "Neu laden". */
export function ErrorView({
  error,
  onReload,
  selected,
}: {
  error: unknown;
  onReload: () => void;
  /** Whether this is the selected day, which alone announces its failure. */
  selected: boolean;
}) {
  const { colors, roundness } = useTheme();
  const message = `Fehler beim Laden der Daten:\n\n${String(error)}`;
  // A screen reader is on the tab or the spinner when the load fails: say what
  // happened. On Android the live region around the list's states says it,
  // in the browser the alert role; iOS has neither, only the announcement.
  React.useEffect(() => {
    if (Platform.OS === 'ios' && selected) AccessibilityInfo.announceForAccessibility(message);
  }, [message, selected]);
  // It scrolls where large text makes it taller than the day's area, as it
  // is sideways at 2.0: "Neu laden" would lie below the window.
  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.error}>
      <BodyText role={selected ? 'alert' : undefined} style={styles.errorText}>
        {message}
      </BodyText>
      <Button
        {...ringOutside}
        style={styles.reload}
        // Without it a screen reader would also read the icon's glyph character.
        accessibilityLabel="Neu laden"
        // The face keeps Paper's look while the button around it, transparent,
        // reaches the least touch size: on the web there is no hit slop.
        buttonColor="transparent"
        contentStyle={[
          styles.reloadFace,
          { backgroundColor: colors.primary, borderRadius: 5 * roundness },
        ]}
        // Readable on the primary colour of either scheme; white would all but
        // vanish on the dark scheme's light orange.
        textColor={colors.onPrimary}
        icon={({ size, color }) => (
          <MaterialIcons testID="reload-icon" name="refresh" size={size} color={color} />
        )}
        // The home screen rebuilds the lists; retrying here would bypass that.
        onPress={() => onReload()}
      >
        Neu laden
      </Button>
    </ScrollView>
  );
}

/** Around the 38 high face of Paper's text button, to a 48 high touch target. */
const reloadFaceInset = 5;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { flexGrow: 1, alignItems: 'center', padding: 16 },
  errorText: { textAlign: 'center' },
  reload: { marginHorizontal: 16, marginVertical: 16 - reloadFaceInset },
  reloadFace: { marginVertical: reloadFaceInset },
});
