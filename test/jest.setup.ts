import 'react-native-gesture-handler/jestSetup';

// Screen tests download from a real loopback server, so they need a real HTTP
// client; the React Native preset only provides a stand-in fetch.
const undici = jest.requireActual('undici');
Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
});

// The native pager has no JS fallback under Jest; a plain view stands in so tab pages render.
// Tab presses move the pager through its ref, which the stand-in takes and ignores.
jest.mock('react-native-pager-view', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  class PagerView extends React.Component {
    setPage() {}
    setPageWithoutAnimation() {}
    setScrollEnabled() {}
    render() {
      return React.createElement(View, this.props);
    }
  }
  return { __esModule: true, default: PagerView };
});

// Reanimated and Worklets run on their web implementation under Jest (what their
// own Jest resolver would pick): the native files expect the JSI runtime.
const reanimatedNativeOnly = [
  'initializers',
  'mutables',
  'mappers',
  'ConfigHelper',
  'UpdateLayoutAnimations',
  'hook/useAnimatedRef',
  'hook/useAnimatedStyle',
  'WorkletEventHandler',
  'createAnimatedComponent/JSPropsUpdater',
  'updateProps/updateProps',
  'animation/util',
  'css/component/AnimatedComponent',
];
for (const name of reanimatedNativeOnly) {
  const file = `react-native-reanimated/lib/module/${name}`;
  jest.doMock(file, () => jest.requireActual(`${file}.js`));
}
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);

// The web mappers walk every plain object a worklet captured. Under Jest the
// worklets capture whole modules, and walking react-native's lazy exports would
// load native-only modules that throw; a prototype of its own makes the walk skip it.
Object.setPrototypeOf(jest.requireActual('react-native'), Object.create(Object.prototype));
