// React Native passes these Android props on (BaseViewManager) without declaring
// them for TypeScript. Every field is read on the device: a missing one throws
// in ReactScrollViewAccessibilityDelegate, so none is optional.
import 'react-native';

declare module 'react-native' {
  /** A scroller's rows and columns, as TalkBack counts positions in it. */
  interface AccessibilityCollection {
    rowCount: number;
    columnCount: number;
    hierarchical: boolean;
    /** How many items the scroller holds, for its scroll events. */
    itemCount: number;
  }

  /** Where one item sits in its scroller's collection. */
  interface AccessibilityCollectionItem {
    rowIndex: number;
    rowSpan: number;
    columnIndex: number;
    columnSpan: number;
    heading: boolean;
    /** The item's index, for its scroller's scroll events. */
    itemIndex: number;
  }

  interface ViewProps {
    /** Android, on a ScrollView only: the collection info of its node. */
    accessibilityCollection?: AccessibilityCollection;
    /** Android: the collection item info of the view's node. */
    accessibilityCollectionItem?: AccessibilityCollectionItem;
  }
}
