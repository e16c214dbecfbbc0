import type * as React from 'react';
import type { View } from 'react-native';

type HostView = React.ComponentRef<typeof View>;

/**
 * A ref to a host view, handed to a component whose ref type says otherwise:
 * Paper types its refs with View the component, not the host view it gives,
 * and react-native-web's host view is the DOM element itself.
 */
export function hostRef(ref: React.RefObject<unknown>): React.Ref<View> & React.Ref<HostView> {
  return ref as unknown as React.Ref<View> & React.Ref<HostView>;
}
