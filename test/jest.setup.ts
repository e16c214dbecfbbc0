// Screen tests download from a real loopback server, so they need a real HTTP
// client; the React Native preset only provides a stand-in fetch. undici is
// written against Node's globals, and the preset replaces two of them, so both
// are put back before it loads.
//
// The web streams: jest-expo installs web-streams-polyfill in place of the one
// Metro injects on the device. undici builds each response body with the
// global ReadableStream, and on the polyfill a body that comes in more than
// one piece (a page of some 64 KB and up) never gives even its first chunk.
// Every name the polyfill defines, from Node's own streams.
const webStreams = jest.requireActual('node:stream/web');
for (const name of [
  'ReadableStream',
  'ReadableStreamDefaultReader',
  'ReadableStreamBYOBReader',
  'ReadableStreamBYOBRequest',
  'ReadableByteStreamController',
  'ReadableStreamDefaultController',
  'TransformStream',
  'TransformStreamDefaultController',
  'WritableStream',
  'WritableStreamDefaultWriter',
  'WritableStreamDefaultController',
  'ByteLengthQueuingStrategy',
  'CountQueuingStrategy',
]) {
  Object.defineProperty(globalThis, name, {
    value: webStreams[name],
    writable: true,
    configurable: true,
  });
}
// `performance`: React Native's preset makes it a bare `{ now }`. undici takes
// markResourceTiming from it once, as it loads, and calls it when a body ends.
const nodePerformance = jest.requireActual('node:perf_hooks').performance;
Object.assign(globalThis.performance, {
  markResourceTiming: nodePerformance.markResourceTiming.bind(nodePerformance),
});
const undici = jest.requireActual('undici');
Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
});

// The native pager has no JS fallback under Jest. This stand-in reports what a
// phone's pager reports: a page change from code slides over a few frames
// (settling, the selection at once, positions, then idle); a finger's drag is
// reported by the tests themselves through test/pager_events.ts.
jest.mock('react-native-pager-view', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const slideMs = 300;
  const frames = 6;
  class PagerView extends React.Component {
    page = this.props.initialPage ?? 0;
    timers: ReturnType<typeof setTimeout>[] = [];
    componentWillUnmount() {
      this.timers.forEach(clearTimeout);
    }
    emit(handler: string, nativeEvent: object) {
      this.props[handler]?.({ nativeEvent });
    }
    scrollTo(position: number) {
      const page = Math.floor(position);
      this.emit('onPageScroll', { position: page, offset: position - page });
    }
    setPage(target: number) {
      this.timers.forEach(clearTimeout);
      const from = this.page;
      this.page = target;
      this.emit('onPageScrollStateChanged', { pageScrollState: 'settling' });
      this.emit('onPageSelected', { position: target });
      this.timers = Array.from({ length: frames }, (_, k) =>
        setTimeout(
          () => {
            this.scrollTo(from + ((target - from) * (k + 1)) / frames);
            if (k === frames - 1)
              this.emit('onPageScrollStateChanged', { pageScrollState: 'idle' });
          },
          (slideMs * (k + 1)) / frames,
        ),
      );
    }
    setPageWithoutAnimation(target: number) {
      this.page = target;
      this.emit('onPageSelected', { position: target });
      this.scrollTo(target);
      this.emit('onPageScrollStateChanged', { pageScrollState: 'idle' });
    }
    setScrollEnabled() {}
    render() {
      return React.createElement(View, this.props);
    }
  }
  return { __esModule: true, default: PagerView };
});
