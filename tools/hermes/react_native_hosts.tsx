/**
 * React Native's View, Text and ScrollView as its Jest preset stubs them
 * (@react-native/jest-preset: `mockComponent` for View and Text, its
 * ScrollView mock): a class component that renders a host element of the
 * component's name with the props as given, a ScrollView's children inside a
 * View. The bundle for the render benchmark takes these in place of React
 * Native's own modules.
 */
import * as React from 'react';
// @ts-expect-error -- React Native's Flow source, without types for TypeScript
import resolveAssetSource from 'react-native/Libraries/Image/resolveAssetSource';

/** The host instance methods the preset gives every stub (`MockNativeMethods`). */
class HostStub<P extends { children?: React.ReactNode }> extends React.Component<P> {
  measure() {}
  measureInWindow() {}
  measureLayout() {}
  setNativeProps() {}
  focus() {}
  blur() {}
}

function hostStub(name: string) {
  return class extends HostStub<{ children?: React.ReactNode }> {
    static displayName = name;
    render() {
      return React.createElement(name, this.props, this.props.children);
    }
  };
}

export const View = hostStub('View');

/**
 * One level lower, as the preset's `mockNativeComponent` does for
 * NativeComponentRegistry: React Native's own View and Text run, and only the
 * native components under them (RCTView, RCTText) are host elements.
 */
export const nativeComponent = (name: string) => hostStub(name);
export const Text = hostStub('Text');
/** The preset's stub keeps the real Image's statics; Expo's asset module sets one. */
export const Image = Object.assign(hostStub('Image'), { resolveAssetSource });

export class ScrollView extends HostStub<{
  children?: React.ReactNode;
  refreshControl?: React.ReactNode;
}> {
  static displayName = 'ScrollView';
  getScrollResponder() {}
  getScrollableNode() {}
  getInnerViewNode() {}
  getInnerViewRef() {}
  getNativeScrollRef() {}
  scrollTo() {}
  scrollToEnd() {}
  flashScrollIndicators() {}
  scrollResponderZoomTo() {}
  scrollResponderScrollNativeHandleToKeyboard() {}
  render() {
    return React.createElement(
      'RCTScrollView',
      this.props,
      this.props.refreshControl,
      <View>{this.props.children}</View>,
    );
  }
}
