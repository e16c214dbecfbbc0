/**
 * The native animation driver (`NativeAnimatedModule`), after
 * ReactAndroid/src/main/java/com/facebook/react/animated: the node graph of
 * NativeAnimatedNodesManager.kt (value, props, style, transform,
 * interpolation, arithmetic, diffclamp, color, tracking nodes) and its
 * drivers, stepped once per frame on the UI thread as there: frames
 * (FrameBasedAnimationDriver.kt), spring (SpringAnimation.kt), decay
 * (DecayAnimation.kt), and event-driven values (EventAnimationDriver.kt).
 *
 * Its values reach the views, not the shadow tree, as on the phone: what a
 * view shows is its committed props with the animated ones over them
 * (`animatedProps`), which is what the layout checks and TalkBack's walk
 * look at. A running animation is sampled at each frame it spans; one that
 * ends calls back into JS at the frame it ends on.
 */
import { emitDeviceEvent } from './globals';
import { clock, deliverAt, frameMs, nextFrameAfter } from './loop';

type Config = Record<string, unknown>;

interface Node {
  tag: number;
  config: Config;
  /**
   * The value without the offset. While an animation runs on this node the field keeps the value
   * from before the start, and the current one is sampled from the animation.
   */
  value: number;
  offset: number;
  children: Set<number>;
  /**
   * In the order of connection. An interpolation node takes its input from the first entry,
   * whereas the arithmetic nodes find theirs by the tags in their config.
   */
  parents: Set<number>;
}

interface Running {
  id: number;
  node: number;
  /** Frame index (time / frameMs) of its first step. */
  startFrame: number;
  /** The value at each step from the first; for a loop, one loop's. */
  samples: number[];
  loops: boolean;
  /**
   * Null when the start handed over no callback, as in a batch; the end then goes out as a device
   * event.
   */
  endCallback: ((result: { finished: boolean; value: number }) => void) | null;
}

const nodes = new Map<number, Node>();
const running = new Map<number, Running>();
/** View tag → the props nodes connected to it. */
const viewProps = new Map<number, Set<number>>();
/** Event-driven values: view tag + event name → mapping. */
const eventDrivers: { viewTag: number; eventName: string; path: string[]; node: number }[] = [];

function node(tag: number): Node {
  const found = nodes.get(tag);
  if (!found) throw new Error(`Animated node with tag ${tag} does not exist`);
  return found;
}

/**
 * Rounded rather than cut off, so a frame time whose division lands a hair under a whole number
 * still gives its own frame.
 */
const frameIndex = (time: number) => Math.round(time / frameMs);

/** A value node's own value now, its running animation sampled at the current frame. */
function valueNow(n: Node): number {
  // The first match is enough: startAnimation stops what runs on a node before it adds another, so
  // a node has at most one entry here.
  for (const animation of running.values()) {
    if (animation.node !== n.tag) continue;
    const steps = frameIndex(clock.now) - animation.startFrame;
    // Started, but its first frame is still to come: the node shows its stored value until then.
    if (steps < 0) return n.value + n.offset;
    const { samples } = animation;
    // Six steps in, a loop of 4 samples is at index 2, while a single run of 4 samples stays on
    // its last, index 3.
    const at = animation.loops ? steps % samples.length : Math.min(steps, samples.length - 1);
    return samples[at] + n.offset;
  }
  return n.value + n.offset;
}

/**
 * Piecewise linear over the segment the input falls in. With input range 0, 100, 200 and output
 * range 0, 1, 0, an input of 150 picks the second segment and gives 1 + 0.5 × (0 − 1) = 0.5.
 */
function interpolate(config: Config, input: number): number {
  const inputRange = config.inputRange as number[];
  const outputRange = config.outputRange as number[];
  let k = 1;
  // Stops at the last segment at the latest, so an input beyond either end is worked out with the
  // outermost segment. An input equal to a breakpoint belongs to the segment that ends there.
  while (k < inputRange.length - 1 && inputRange[k] < input) k += 1;
  const [inMin, inMax] = [inputRange[k - 1], inputRange[k]];
  const [outMin, outMax] = [outputRange[k - 1], outputRange[k]];
  let x = input;
  const left = config.extrapolateLeft as string;
  const right = config.extrapolateRight as string;
  // Identity returns the input itself, past the output range altogether; clamp pulls it to the
  // edge; with other settings the line of the segment runs on beyond the edge.
  if (x < inMin) {
    if (left === 'identity') return x;
    if (left === 'clamp') x = inMin;
  }
  if (x > inMax) {
    if (right === 'identity') return x;
    if (right === 'clamp') x = inMax;
  }
  if (outMin === outMax) return outMin;
  // A segment of no width is a jump between two outputs; without this line the division below
  // would be by zero.
  if (inMin === inMax) return x <= inMin ? outMin : outMax;
  return outMin + ((x - inMin) / (inMax - inMin)) * (outMax - outMin);
}

/**
 * Splits a 0xAARRGGBB number into red, green and blue from 0 to 255 and alpha from 0 to 1:
 * 0x80FF0000 gives 255, 0, 0 and about 0.502. The unsigned shifts also take a colour given as a
 * negative 32-bit integer.
 */
function colorChannels(color: number): number[] {
  return [(color >>> 16) & 255, (color >>> 8) & 255, color & 255, ((color >>> 24) & 255) / 255];
}

/** What a node stands for now: a number, a style or props object, a transform list, a colour. */
function evaluate(tag: number): unknown {
  // Computed afresh on each call, by recursion through the nodes this one refers to; no result is
  // kept. A tag that is gone from the graph makes the whole evaluation throw.
  const n = node(tag);
  const config = n.config;
  // Needs connectAnimatedNodes to have run first: without a parent the tag is undefined and the
  // lookup in node throws.
  const input = () => Number(evaluate([...n.parents][0]));
  switch (config.type) {
    case 'value':
      return valueNow(n);
    case 'interpolation': {
      const value = input();
      if (config.outputType === 'color') {
        const outputs = (config.outputRange as number[]).map(colorChannels);
        // The four channels are interpolated apart, with the same ranges and extrapolation, since
        // interpolating the packed number would carry from one channel into the next.
        const channels = [0, 1, 2, 3].map((c) =>
          interpolate({ ...config, outputRange: outputs.map((o) => o[c]) }, value),
        );
        const [r, g, b, a] = channels;
        // Shifting an alpha of 128 or more to the top byte makes the number negative; the closing
        // unsigned shift brings it back, so opaque black is 4278190080 and not −16777216.
        return (
          ((Math.round(a * 255) << 24) |
            (Math.round(r) << 16) |
            (Math.round(g) << 8) |
            Math.round(b)) >>>
          0
        );
      }
      return interpolate(config, value);
    }
    case 'addition':
      return (config.input as number[]).reduce((sum, t) => sum + Number(evaluate(t)), 0);
    case 'subtraction': {
      const [first, ...rest] = (config.input as number[]).map((t) => Number(evaluate(t)));
      return rest.reduce((value, next) => value - next, first);
    }
    case 'multiplication':
      return (config.input as number[]).reduce((product, t) => product * Number(evaluate(t)), 1);
    case 'division': {
      const [first, ...rest] = (config.input as number[]).map((t) => Number(evaluate(t)));
      // A zero divisor is passed over: 12, 0, 3 gives 4.
      return rest.reduce((value, next) => (next === 0 ? value : value / next), first);
    }
    case 'modulus': {
      const value = Number(evaluate(config.input as number));
      const modulus = config.modulus as number;
      // The remainder operator keeps the sign of the value, so the modulus is added and the
      // remainder taken again: −30 by 360 gives 330.
      return ((value % modulus) + modulus) % modulus;
    }
    case 'diffclamp': {
      const value = Number(evaluate(config.input as number));
      return Math.min(Math.max(value, config.min as number), config.max as number);
    }
    case 'color': {
      const channel = (key: string) => Number(evaluate(config[key] as number));
      const [r, g, b, a] = ['r', 'g', 'b', 'a'].map(channel);
      return (
        ((Math.round(a * 255) << 24) |
          (Math.round(r) << 16) |
          (Math.round(g) << 8) |
          Math.round(b)) >>>
        0
      );
    }
    case 'style': {
      const style: Record<string, unknown> = {};
      // The config maps property names to node tags, not to values.
      for (const [key, t] of Object.entries(config.style as Record<string, number>))
        style[key] = evaluate(t);
      return style;
    }
    // Keeps the order of the list, as transforms do not commute; entries that are not animated
    // pass their fixed value through.
    case 'transform':
      return (
        config.transforms as { type: string; property: string; nodeTag?: number; value?: unknown }[]
      ).map((t) => ({ [t.property]: t.type === 'animated' ? evaluate(t.nodeTag!) : t.value }));
    case 'props': {
      const props: Record<string, unknown> = {};
      for (const [key, t] of Object.entries(config.props as Record<string, number>)) {
        const value = evaluate(t);
        // A style node's properties are spread among the props themselves: an opacity under style
        // comes out as a top-level opacity, with no style key around it.
        if (node(t).config.type === 'style') Object.assign(props, value);
        else props[key] = value;
      }
      return props;
    }
    case 'tracking':
    case 'object':
    default:
      return n.value;
  }
}

/** The animated props a view shows now, by view tag. */
export function animatedProps(viewTag: number): Record<string, unknown> | null {
  const connected = viewProps.get(viewTag);
  if (!connected || connected.size === 0) return null;
  const props: Record<string, unknown> = {};
  // Where two props nodes set the same prop, the one connected later wins. A connected tag without
  // a node is skipped, as evaluate would throw on it.
  for (const tag of connected) if (nodes.has(tag)) Object.assign(props, evaluate(tag));
  return props;
}

// ---------------------------------------------------------------------------
// Drivers: each one's values at its steps, from the value it starts at

function framesSamples(config: Config, from: number): number[] {
  const frames = config.frames as number[];
  const to = config.toValue as number;
  if (frames.length === 0) return [to];
  // The frames are fractions of the way: 0, 0.5, 1 from 10 to 20 gives 10, 15, 20. The last sample
  // is the target itself whatever its fraction says, so no rounding is left over at the end.
  return frames.map((f, k) => (k === frames.length - 1 ? to : from + f * (to - from)));
}

/**
 * Solves the damped spring in closed form at each frame time instead of integrating step by step,
 * so errors do not add up. The first sample is the start value; a spring already at rest on its
 * target yields that one sample.
 */
function springSamples(config: Config, from: number): number[] {
  const k = config.stiffness as number;
  const c = config.damping as number;
  const m = config.mass as number;
  const end = config.toValue as number;
  const restSpeed = config.restSpeedThreshold as number;
  const restDisplacement = config.restDisplacementThreshold as number;
  const clamp = config.overshootClamping === true;
  let start = from;
  let position = from;
  let velocity = (config.initialVelocity as number) ?? 0;
  const v0 = -velocity;
  // The damping ratio decides the branch below. Stiffness 100, damping 10 and mass 1 give 10 / (2
  // × 10) = 0.5, which swings past the target; from 1 upwards the critically damped formula is
  // used, and omega1, NaN above 1, is not read.
  const zeta = c / (2 * Math.sqrt(k * m));
  const omega0 = Math.sqrt(k / m);
  const omega1 = omega0 * Math.sqrt(1 - zeta * zeta);
  const x0 = end - start;
  const atRest = () =>
    Math.abs(velocity) <= restSpeed && (Math.abs(end - position) <= restDisplacement || k === 0);
  const samples = [from];
  let t = 0;
  // The step limit bounds the list at 1800 samples for a spring that does not come to rest.
  for (let step = 1; step < 60 * 30 && !atRest(); step += 1) {
    t += frameMs / 1000;
    if (zeta < 1) {
      const envelope = Math.exp(-zeta * omega0 * t);
      position =
        end -
        envelope *
          (((v0 + zeta * omega0 * x0) / omega1) * Math.sin(omega1 * t) + x0 * Math.cos(omega1 * t));
      velocity =
        zeta *
          omega0 *
          envelope *
          ((Math.sin(omega1 * t) * (v0 + zeta * omega0 * x0)) / omega1 +
            x0 * Math.cos(omega1 * t)) -
        envelope *
          (Math.cos(omega1 * t) * (v0 + zeta * omega0 * x0) - omega1 * x0 * Math.sin(omega1 * t));
    } else {
      const envelope = Math.exp(-omega0 * t);
      position = end - envelope * (x0 + (v0 + omega0 * x0) * t);
      velocity = envelope * (v0 * (t * omega0 - 1) + t * x0 * (omega0 * omega0));
    }
    // Past the target as seen from the start: going from 0 to 1, a position of 1.02 counts.
    // Without stiffness nothing pulls towards the target, so nothing counts as overshoot.
    const overshooting =
      k > 0 && ((start < end && position > end) || (start > end && position < end));
    if (atRest() || (clamp && overshooting)) {
      // Snaps to the exact target, so the last sample carries no leftover distance; with the
      // velocity at zero the loop condition then ends the run. A spring without stiffness rests
      // where it is.
      position = k > 0 ? end : position;
      start = position;
      velocity = 0;
    }
    samples.push(position);
  }
  return samples;
}

/**
 * The value nears from + velocity / (1 − deceleration): velocity 1 per millisecond and
 * deceleration 0.998 travel towards 500. The list ends before the first step that moves less than
 * 0.1, which is itself left out.
 */
function decaySamples(config: Config, from: number): number[] {
  const velocity = config.velocity as number;
  const deceleration = config.deceleration as number;
  const samples = [from];
  let last = from;
  for (let step = 1; step < 60 * 30; step += 1) {
    const value =
      from +
      (velocity / (1 - deceleration)) * (1 - Math.exp(-(1 - deceleration) * (step * frameMs + 16)));
    if (Math.abs(last - value) < 0.1) break;
    samples.push(value);
    last = value;
  }
  return samples;
}

function stopAnimation(id: number, finished: boolean) {
  const animation = running.get(id);
  // Stopping an id that has already ended, or was not started, does nothing and reports nothing.
  if (!animation) return;
  const n = node(animation.node);
  // Must be read before the entry is deleted, as valueNow samples the running animation. The
  // offset it adds is taken off again, since the node stores the two apart.
  const value = valueNow(n) - n.offset;
  running.delete(id);
  n.value = value;
  finish(animation, finished, value);
}

/**
 * NativeAnimatedNodesManager.kt: an animation's end goes to its callback, or,
 * for one started by the single-op batch (no JS function handed over), as
 * the device event `onNativeAnimatedModuleAnimationFinished`.
 */
function finish(animation: Running, finished: boolean, value: number) {
  const offset = nodes.get(animation.node)?.offset ?? 0;
  const callback = animation.endCallback;
  // The callback is queued at the current time rather than called in place, so JS does not run in
  // the middle of a graph change. It gets the value without the offset; the event carries both.
  if (callback) deliverAt(clock.now, () => callback({ finished, value }));
  else
    emitDeviceEvent('onNativeAnimatedModuleAnimationFinished', [
      { animationId: animation.id, finished, value, offset },
    ]);
}

/**
 * Works out the samples up front; from then on the value at a frame is a lookup by valueNow, and
 * no work is done per frame.
 */
function startAnimation(
  id: number,
  tag: number,
  config: Config,
  endCallback: Running['endCallback'],
) {
  // Comes before the start value is read: stopping writes the sampled value into the node, so the
  // new animation carries on from where the old one was. The old one ends with finished false.
  for (const other of [...running.values()]) if (other.node === tag) stopAnimation(other.id, false);
  const n = node(tag);
  const from = n.value;
  const iterations = config.iterations === undefined ? 1 : (config.iterations as number);
  const samples =
    config.type === 'frames'
      ? framesSamples(config, from)
      : config.type === 'spring'
        ? springSamples(config, from)
        : config.type === 'decay'
          ? decaySamples(config, from)
          : [from];
  const startFrame = frameIndex(nextFrameAfter(clock.now));
  const animation: Running = {
    id,
    node: tag,
    startFrame,
    samples,
    loops: iterations === -1,
    endCallback,
  };
  // No iterations at all: reported as finished with the value unchanged, without entering the
  // running map.
  if (iterations === 0) {
    finish(animation, true, from);
    return;
  }
  if (!animation.loops && iterations > 1) {
    // A finite repeat is laid out in full, 3 samples twice being 6, and each pass begins again at
    // the same start value.
    animation.samples = Array.from({ length: iterations }, () => samples).flat();
  }
  running.set(id, animation);
  // A loop has no end to schedule; it leaves the map through stopAnimation.
  if (animation.loops) return;
  // The last sample belongs to the end frame itself: 3 samples from frame 100 end on frame 102.
  const endFrame = startFrame + animation.samples.length - 1;
  deliverAt(endFrame * frameMs, () => {
    // The delivery stays queued after a stop. Comparing the object and not just the id also covers
    // an id that was started again meanwhile.
    if (running.get(id) !== animation) return;
    running.delete(id);
    // With the entry gone valueNow falls back on the stored value, so the final sample has to be
    // kept there.
    n.value = animation.samples[animation.samples.length - 1];
    finish(animation, true, n.value);
  });
}

/** A native event the host sends: values driven by it follow (EventAnimationDriver.kt). */
export function onNativeEvent(
  viewTag: number,
  eventName: string,
  payload: Record<string, unknown>,
) {
  // Lets a host event named topScroll reach a driver registered as onScroll; a driver registered
  // under the raw name matches as well.
  const name = eventName.replace(/^top/, 'on');
  for (const driver of eventDrivers) {
    if (driver.viewTag !== viewTag || (driver.eventName !== eventName && driver.eventName !== name))
      continue;
    let value: unknown = payload;
    for (const key of driver.path) value = (value as Record<string, unknown>)?.[key];
    // The path contentOffset, y on a payload with y 120 under contentOffset stores 120. A missing
    // key or a value that is no number leaves the node as it was.
    if (typeof value === 'number' && nodes.has(driver.node)) node(driver.node).value = value;
  }
}

// ---------------------------------------------------------------------------
// The module: NativeAnimatedModule.kt's methods

export function nativeAnimatedModule() {
  return {
    startOperationBatch() {},
    finishOperationBatch() {},
    createAnimatedNode(tag: number, config: Config) {
      // A tag in use is replaced by a fresh node without links.
      nodes.set(tag, {
        tag,
        config,
        value: (config.value as number) ?? 0,
        offset: (config.offset as number) ?? 0,
        children: new Set(),
        parents: new Set(),
      });
    },
    updateAnimatedNodeConfig(tag: number, config: Config) {
      // Merges the new keys over the old config; the node's current value and offset stay as they
      // are.
      node(tag).config = { ...node(tag).config, ...config };
    },
    getValue(tag: number, save?: (value: number) => void) {
      // Read now, so the caller gets the value of this moment even though it is delivered later.
      // In a batch no function is passed, and the answer goes out as an event with the tag.
      const value = Number(evaluate(tag));
      if (save) deliverAt(clock.now, () => save(value));
      else emitDeviceEvent('onNativeAnimatedModuleGetValue', { tag, value });
    },
    startListeningToAnimatedNodeValue() {},
    stopListeningToAnimatedNodeValue() {},
    connectAnimatedNodes(parent: number, child: number) {
      node(parent).children.add(child);
      node(child).parents.add(parent);
    },
    disconnectAnimatedNodes(parent: number, child: number) {
      // Tolerates nodes already dropped, unlike connecting, which throws for an unknown tag.
      nodes.get(parent)?.children.delete(child);
      nodes.get(child)?.parents.delete(parent);
    },
    startAnimatingNode(
      id: number,
      tag: number,
      config: Config,
      endCallback?: Running['endCallback'],
    ) {
      startAnimation(id, tag, config, endCallback ?? null);
    },
    stopAnimation(id: number) {
      stopAnimation(id, false);
    },
    setAnimatedNodeValue(tag: number, value: number) {
      // Stop first, then set: stopping writes the sampled value into the node and would otherwise
      // overwrite the new one.
      for (const animation of [...running.values()])
        if (animation.node === tag) stopAnimation(animation.id, false);
      node(tag).value = value;
    },
    setAnimatedNodeOffset(tag: number, offset: number) {
      node(tag).offset = offset;
    },
    flattenAnimatedNodeOffset(tag: number) {
      const n = node(tag);
      // Value 30 with offset 10 becomes 40 with 0; the extract below turns the same pair into 0
      // with 40. The sum the views see does not change, provided the addition comes before the
      // reset.
      n.value += n.offset;
      n.offset = 0;
    },
    extractAnimatedNodeOffset(tag: number) {
      const n = node(tag);
      n.offset += n.value;
      n.value = 0;
    },
    connectAnimatedNodeToView(tag: number, viewTag: number) {
      const set = viewProps.get(viewTag) ?? new Set<number>();
      set.add(tag);
      viewProps.set(viewTag, set);
    },
    disconnectAnimatedNodeFromView(tag: number, viewTag: number) {
      viewProps.get(viewTag)?.delete(tag);
    },
    restoreDefaultValues() {},
    dropAnimatedNode(tag: number) {
      nodes.delete(tag);
      // Otherwise a later node created under the same tag would show up on the old view.
      for (const set of viewProps.values()) set.delete(tag);
    },
    addAnimatedEventToView(
      viewTag: number,
      eventName: string,
      mapping: { nativeEventPath: string[]; animatedValueTag: number },
    ) {
      eventDrivers.push({
        viewTag,
        eventName,
        path: mapping.nativeEventPath,
        node: mapping.animatedValueTag,
      });
    },
    removeAnimatedEventFromView(viewTag: number, eventName: string, tag: number) {
      const at = eventDrivers.findIndex(
        (d) => d.viewTag === viewTag && d.eventName === eventName && d.node === tag,
      );
      // The check matters, as splice with −1 would remove the last driver. One matching entry goes
      // per call, so a mapping added twice needs two removals.
      if (at >= 0) eventDrivers.splice(at, 1);
    },
    addListener() {},
    removeListeners() {},
    queueAndExecuteBatchedOperations(operations: unknown[]) {
      // Operations are looked up by name on this object, so the method has to be called on the
      // module and not detached from it.
      runBatch(this as unknown as Record<string, (...args: unknown[]) => void>, operations);
    },
  };
}

/**
 * NativeAnimatedModule.kt's single-op batch: operation codes in the order of
 * NativeAnimatedHelper.js's `NativeAnimatedModule` opcodes, each followed by
 * its arguments.
 */
const batchOps: [string, number][] = [
  ['createAnimatedNode', 2],
  ['updateAnimatedNodeConfig', 2],
  ['getValue', 1],
  ['startListeningToAnimatedNodeValue', 1],
  ['stopListeningToAnimatedNodeValue', 1],
  ['connectAnimatedNodes', 2],
  ['disconnectAnimatedNodes', 2],
  ['startAnimatingNode', 3],
  ['stopAnimation', 1],
  ['setAnimatedNodeValue', 2],
  ['setAnimatedNodeOffset', 2],
  ['flattenAnimatedNodeOffset', 1],
  ['extractAnimatedNodeOffset', 1],
  ['connectAnimatedNodeToView', 2],
  ['disconnectAnimatedNodeFromView', 2],
  ['restoreDefaultValues', 1],
  ['dropAnimatedNode', 1],
  ['addAnimatedEventToView', 3],
  ['removeAnimatedEventFromView', 3],
  ['addListener', 1],
  ['removeListeners', 1],
];

/**
 * Walks a flat list of codes and arguments. For 10, 5, 0.5, 9, 3 it calls setAnimatedNodeValue(5,
 * 0.5), moves on by 3, then calls stopAnimation(3).
 */
function runBatch(module: Record<string, (...args: unknown[]) => void>, operations: unknown[]) {
  for (let at = 0; at < operations.length;) {
    const code = operations[at] as number;
    // Codes count from 1. The order of the table and its argument counts must both hold, as a
    // wrong count would make the next argument be read as a code.
    const [name, count] = batchOps[code - 1] ?? [];
    // Without a known argument count the next code cannot be found, so the batch stops here; the
    // operations before it have already taken effect.
    if (!name) throw new Error(`unknown animated operation ${code}`);
    module[name](...operations.slice(at + 1, at + 1 + count));
    at += 1 + count;
  }
}
