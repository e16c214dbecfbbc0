import * as React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { RadioButton, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { collectionItem } from '../accessibility/collection';
import { radioTabStop } from '../accessibility/radio_keys';
import { hostRef } from '../host_ref';

export interface PickerRowProps {
  label: string;
  checked: boolean;
  /** The row's place among the picker's rows, for TalkBack's "3 von 9". */
  index: number;
  onPress(): void;
}

/**
 * One canteen of the picker: Paper's RadioButton.Item, laid out and styled as
 * it is, but one radio for assistive tech. Paper's row nests a second,
 * focusable radio (its mark), and states its check only through
 * accessibilityState, which react-native-web does not pass on.
 */
export function PickerRow({ label, checked, index, onPress }: PickerRowProps): React.JSX.Element {
  const { colors } = useTheme();
  const row = React.useRef<React.ComponentRef<typeof View>>(null);
  React.useEffect(() => {
    // In the browser the sheet's focus trap would take the first thing that
    // can hold focus, the scrolling list itself; a radio group is entered at
    // its checked radio. TalkBack starts in the new window on its own.
    if (checked && Platform.OS === 'web') row.current?.focus();
    // Only when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <TouchableRipple
      ref={hostRef(row)}
      role="radio"
      aria-checked={checked}
      aria-label={label}
      {...radioTabStop(checked)}
      {...collectionItem(index)}
      {...(Platform.OS === 'android' ? talkBackChoice(checked, onPress) : {})}
      onPress={onPress}
    >
      <View style={styles.pickerRow} pointerEvents="none">
        <Text variant="bodyLarge" style={[styles.pickerLabel, { color: colors.onSurface }]}>
          {label}
        </Text>
        <RadioButton.Android
          value={label}
          status={checked ? 'checked' : 'unchecked'}
          // Only the mark: the row is the radio.
          role="none"
          focusable={false}
          tabIndex={-1}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        />
      </View>
    </TouchableRipple>
  );
}

/**
 * What TalkBack offers for a row. A row to choose is heard with "Zum Auswählen
 * doppeltippen", as an item of a single-selection list is: TalkBack says that
 * only for a collection in single-selection mode, which React Native 0.88
 * cannot set (its collection info has no selection mode), so the row's click
 * action carries the label, and TalkBack's hint for a labelled click gives the
 * same words. The click action then reaches JavaScript as "activate", and
 * chooses. The marked row does nothing when chosen: it is no click action for
 * TalkBack (nor a "Zum Wechseln doppeltippen"), though a finger still gets the
 * ripple.
 */
function talkBackChoice(checked: boolean, onPress: () => void): object {
  if (checked) return { focusable: false };
  return {
    accessibilityActions: [{ name: 'activate', label: chooseLabel }],
    onAccessibilityAction: ({ nativeEvent }: { nativeEvent: { actionName: string } }) => {
      if (nativeEvent.actionName === 'activate') onPress();
    },
  };
}

/** The click action's label: TalkBack fills it into "Zum %s doppeltippen". */
const chooseLabel = 'Auswählen';

const styles = StyleSheet.create({
  // RadioButton.Item's row and label.
  pickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 16,
  },
  pickerLabel: { flexShrink: 1, flexGrow: 1, textAlign: 'left' },
});
