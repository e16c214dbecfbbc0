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
