import * as React from 'react';
import {
  type AccessibilityCollection,
  type AccessibilityCollectionItem,
  Platform,
  type StyleProp,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

/**
 * A list's place in TalkBack's eyes: how many items a scroller holds, so that
 * each item is heard with "3 von 9" and entering the list with its count.
 * Android only, and on a ScrollView only (ReactScrollViewAccessibilityDelegate
 * reads it); nothing elsewhere.
 *
 * Every direct child of a scroller that has one must carry its item's place
 * ({@link collectionItem}): the delegate reads each child's when it fills in
 * a scroll event, and throws on a child without.
 */
export function collection(
  count: number,
  orientation: 'vertical' | 'horizontal' = 'vertical',
): { accessibilityCollection?: AccessibilityCollection } {
  if (Platform.OS !== 'android') return {};
  const horizontal = orientation === 'horizontal';
  return {
    accessibilityCollection: {
      rowCount: horizontal ? 1 : count,
      columnCount: horizontal ? count : 1,
      hierarchical: false,
      itemCount: count,
    },
  };
}

/** Where item `index` sits in a {@link collection} of that orientation. */
export function collectionItem(
  index: number,
  orientation: 'vertical' | 'horizontal' = 'vertical',
): { accessibilityCollectionItem?: AccessibilityCollectionItem } {
  if (Platform.OS !== 'android') return {};
  const horizontal = orientation === 'horizontal';
  return {
    accessibilityCollectionItem: {
      rowIndex: horizontal ? 0 : index,
      rowSpan: 1,
      columnIndex: horizontal ? index : 0,
      columnSpan: 1,
      heading: false,
      itemIndex: index,
    },
  };
}

export interface CollectionCellProps {
  index: number;
  // The list passes these too; they are not for the view.
  cellKey?: string;
  item?: unknown;
  style?: StyleProp<ViewStyle>;
  onLayout?: ViewProps['onLayout'];
  onFocusCapture?: ViewProps['onFocusCapture'];
  children?: React.ReactNode;
}

/**
 * A FlatList's cell as the list draws its own (a View with its style and
 * layout listener), carrying its item's place. The cell is the scroller's
 * direct child, so React Native's delegate finds the place there; TalkBack
 * finds it there too, as the cell is marked important for accessibility: an
 * unmarked one would be left out of the node tree TalkBack reads, and so
 * would its item info. Kept as a view of its own: a View that only carries
 * these props would be flattened away, and the props with it.
 */
export function collectionCell(
  orientation: 'vertical' | 'horizontal',
): ((props: CollectionCellProps) => React.JSX.Element) | undefined {
  return Platform.OS === 'android' ? cells[orientation] : undefined;
}

function cellOf(orientation: 'vertical' | 'horizontal') {
  return function CollectionCell({
    index,
    children,
    cellKey: _,
    item: __,
    ...props
  }: CollectionCellProps) {
    return (
      <View
        {...props}
        collapsable={false}
        importantForAccessibility="yes"
        {...collectionItem(index, orientation)}
      >
        {children}
      </View>
    );
  };
}

// One component per orientation for the app's life: a new one would remount every cell.
const cells = { vertical: cellOf('vertical'), horizontal: cellOf('horizontal') };
