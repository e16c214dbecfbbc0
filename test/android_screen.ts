/**
 * Lays out what a screen test rendered as the phone would: the host tree
 * goes to the layout process (tools/android_layout), and the sizes that come
 * back are handed to every view that listens for them (onLayout,
 * onTextLayout, a scroller's content size), until nothing changes any more.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import type { LayoutProcess } from '../tools/android_layout/client';
import {
  flattenedByFabric,
  nativeProps,
  type HostChild,
  type HostNode,
  type HostProps,
  type Style,
  type TreeLayout,
  type Window,
} from '../tools/android_layout/host_tree';

/** A rendered host element, as the test renderer gives it. */
interface Instance {
  type: string;
  props: Record<string, unknown>;
  children: (Instance | string)[];
}

/** Makes the app see `window` as the phone's window and font scale. */
export function showOnWindow(window: Window): void {
  const metrics = {
    width: window.width,
    height: window.height,
    scale: window.density,
    fontScale: window.fontScale,
  };
  jest.spyOn(Dimensions, 'get').mockReturnValue(metrics);
}

const flat = (style: unknown): Style => (StyleSheet.flatten(style as never) ?? {}) as Style;
const isFunction = (value: unknown) => typeof value === 'function';

/** The props the layout, the checks and TalkBack's walk read, as React Native passes them to Android. */
function hostProps(props: Record<string, unknown>): HostProps {
  return {
    ...nativeProps(props),
    includeFontPadding: flat(props.style).includeFontPadding as boolean | undefined,
    horizontal: props.horizontal === true,
    contentContainerStyle: props.contentContainerStyle
      ? flat(props.contentContainerStyle)
      : undefined,
    pager: isFunction(props.onPageSelected),
    pressable: isFunction(props.onClick) || isFunction(props.onPress),
  };
}

/** Ids that stay with their element from one render to the next. */
const ids = new WeakMap<Instance, number>();
let lastId = 0;
function idOf(instance: Instance): number {
  let id = ids.get(instance);
  if (id === undefined) {
    id = lastId += 1;
    ids.set(instance, id);
  }
  return id;
}

/** The host tree as JSON, and each node's element by id. */
export function hostTree(root: Instance = screen.container as unknown as Instance): {
  tree: HostNode;
  elements: Map<number, Instance>;
} {
  const elements = new Map<number, Instance>();
  const convert = (instance: Instance): HostNode => {
    const id = idOf(instance);
    elements.set(id, instance);
    const children: HostChild[] = [];
    for (const child of instance.children) {
      children.push(typeof child === 'string' ? child : convert(child));
    }
    const type = instance.type || 'View';
    const style = flat(instance.props.style);
    const props = hostProps(instance.props);
    if (type === 'View' && flattenedByFabric(instance.props, style, isFunction)) {
      props.flattened = true;
    }
    return { id, type, style, props, children };
  };
  return { tree: convert(root), elements };
}

export interface Settled {
  tree: HostNode;
  layout: TreeLayout;
  /** Layout passes it took. */
  passes: number;
}

const tick = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

export interface SettleOptions {
  /**
   * Scrollers (by testID) to go through from top to end once settled, a few
   * screens at a time, settling at each stop: a list mounts the rows near
   * what it shows, and drops those far from it.
   */
  scrollThrough?: string[];
  /** Called with each settled tree: before each scroll and at the end. */
  onSettled?(settled: Settled): void;
  maxPasses?: number;
}

/** How far one scroll step goes, in viewports: well within a list's window of 21. */
const scrollStep = 4;

/**
 * Lays the screen out and feeds the sizes back until a pass changes nothing.
 */
export async function settle(
  layoutProcess: LayoutProcess,
  window: Window,
  { scrollThrough = [], onSettled, maxPasses = 40 }: SettleOptions = {},
): Promise<Settled> {
  const reported = new WeakMap<Instance, Record<string, string>>();
  const scrolled = new Map<string, number>();
  let previous = '';
  let passes = 0;
  for (let segment = 0; segment < maxPasses; segment += 1) {
    passes += 1;
    const { tree, elements } = hostTree();
    // Inside act: the lists' own timers that run meanwhile update within it.
    let layout: TreeLayout = {};
    await act(async () => {
      layout = await layoutProcess.layOut(tree, window);
    });
    const calls: (() => void)[] = [];
    for (const [id, element] of elements) {
      const nodeLayout = layout[id];
      if (!nodeLayout) continue;
      const seen = reported.get(element) ?? {};
      reported.set(element, seen);
      const report = (what: string, value: unknown, call: () => void) => {
        const key = JSON.stringify(value);
        if (seen[what] === key) return;
        seen[what] = key;
        calls.push(call);
      };
      const { props } = element;
      if (isFunction(props.onLayout)) {
        const frame = nodeLayout.frame;
        report('layout', frame, () =>
          (props.onLayout as (e: unknown) => void)({ nativeEvent: { layout: frame } }),
        );
      }
      if (isFunction(props.onTextLayout) && nodeLayout.text) {
        const lines = nodeLayout.text.lines;
        report('textLayout', lines, () =>
          (props.onTextLayout as (e: unknown) => void)({ nativeEvent: { lines } }),
        );
      }
      if (isFunction(props.onContentSizeChange) && nodeLayout.contentSize) {
        const { width, height } = nodeLayout.contentSize;
        report('contentSize', nodeLayout.contentSize, () =>
          (props.onContentSizeChange as (w: number, h: number) => void)(width, height),
        );
      }
    }
    if (calls.length > 0) {
      await act(() => {
        for (const call of calls) call();
      });
    }
    // Lists mount further rows on timers of their own after a size change.
    await tick(calls.length > 0 ? 20 : 60);
    // Transforms are not laid out (a spinner turns for ever): they are no change.
    const signature = JSON.stringify(hostTree().tree, (key, value) =>
      key === 'transform' ? undefined : value,
    );
    if (calls.length === 0 && signature === previous) {
      onSettled?.({ tree, layout, passes });
      const next = [...elements].flatMap(([id, element]) => {
        const testID = element.props.testID as string;
        const nodeLayout = layout[id];
        if (!scrollThrough.includes(testID) || !nodeLayout?.contentSize) return [];
        const viewport = nodeLayout.box;
        const end = Math.max(0, nodeLayout.contentSize.height - viewport.height);
        const at = scrolled.get(testID) ?? 0;
        if (at >= end) return [];
        return [
          {
            element,
            testID,
            to: Math.min(end, at + scrollStep * viewport.height),
            viewport,
            content: nodeLayout.contentSize,
          },
        ];
      })[0];
      if (!next) return { tree, layout, passes };
      scrolled.set(next.testID, next.to);
      await act(() =>
        (next.element.props.onScroll as (e: unknown) => void)?.({
          nativeEvent: {
            contentOffset: { x: 0, y: next.to },
            contentSize: next.content,
            layoutMeasurement: { width: next.viewport.width, height: next.viewport.height },
            zoomScale: 1,
          },
        }),
      );
      await tick(60);
      previous = '';
      segment = 0;
      continue;
    }
    previous = signature;
  }
  throw new Error(`the screen's layout did not settle in ${maxPasses} passes`);
}
