/**
 * The JS thread's event loop and the phone's clock, on virtual time that the
 * host advances: JavaScript runs in no virtual time at all, and the clock
 * moves only between tasks, to the next thing due (a frame with work, a
 * timer, a network delivery), as the driver on the Node side allows.
 *
 * - RuntimeScheduler_Modern.cpp (ReactCommon/react/renderer/runtimescheduler):
 *   the task queue by expiration time (SchedulerPriorityUtils.h: immediate 0,
 *   user-blocking 250 ms, normal 5 s, low 10 s, idle 5 min), a task's
 *   continuation kept in its place, and after every task the microtask
 *   checkpoint and the rendering update. RuntimeSchedulerBinding.cpp: the
 *   `nativeRuntimeScheduler` object React's scheduler uses.
 * - Frames: Android's Choreographer at 60 Hz. Timers (TimerManager.cpp over
 *   JavaTimerManager.kt) fire in a frame's TIMERS_EVENTS callback once their
 *   target time lies before the frame's, each as an immediate task; events
 *   from the native side (FabricEventDispatcher.kt, AndroidEventBeat.cpp,
 *   EventBeat.cpp) reach JS at the next frame as one immediate task (the beat).
 */
import { internal, send } from './channel';
import { loud } from './loud';

export const frameMs = 1000 / 60;

/** Virtual milliseconds since the VM started; the wall clock is `epoch + now`. */
export const clock = { now: 0, epoch: 0 };

// ---------------------------------------------------------------------------
// The runtime scheduler

export const Priority = { Immediate: 1, UserBlocking: 2, Normal: 3, Low: 4, Idle: 5 } as const;
const timeouts: Record<number, number> = { 1: 0, 2: 250, 3: 5000, 4: 10000, 5: 300000 };

type Callback = (didTimeout: boolean) => unknown;

export interface Task {
  id: number;
  priority: number;
  callback: Callback | null;
  expirationTime: number;
}

const queue: Task[] = [];
let lastTaskId = 0;
let currentTask: Task | null = null;
let currentPriority: number = Priority.Normal;
const renderingUpdates: (() => void)[] = [];

function before(a: Task, b: Task) {
  return (
    a.expirationTime < b.expirationTime || (a.expirationTime === b.expirationTime && a.id < b.id)
  );
}

export function scheduleTask(priority: number, callback: Callback): Task {
  const task: Task = {
    id: (lastTaskId += 1),
    priority,
    callback,
    expirationTime: clock.now + (timeouts[priority] ?? timeouts[Priority.Normal]),
  };
  let k = queue.length;
  while (k > 0 && before(task, queue[k - 1])) k -= 1;
  queue.splice(k, 0, task);
  return task;
}

/** RuntimeScheduler_Modern::scheduleIdleTask: a timeout under the idle one is added to the low one. */
export function scheduleIdleTask(callback: Callback, customTimeout?: number): Task {
  const idle = timeouts[Priority.Idle];
  const timeout =
    customTimeout === undefined
      ? idle
      : customTimeout < idle
        ? timeouts[Priority.Low] + customTimeout
        : customTimeout;
  const task = scheduleTask(Priority.Idle, callback);
  task.expirationTime = clock.now + timeout;
  queue.splice(queue.indexOf(task), 1);
  let k = queue.length;
  while (k > 0 && before(task, queue[k - 1])) k -= 1;
  queue.splice(k, 0, task);
  return task;
}

export function shouldYield(): boolean {
  const top = selectTask();
  return top !== null && top !== currentTask;
}

function selectTask(): Task | null {
  while (queue.length > 0 && queue[0].callback === null) queue.shift();
  return queue[0] ?? null;
}

/** An error no JavaScript caught: the phone's JsErrorHandler reports it as fatal. */
export let onTaskError: (error: unknown) => void = (error) => {
  throw error;
};
export function setTaskErrorHandler(handler: (error: unknown) => void): void {
  onTaskError = handler;
}

export function performMicrotaskCheckpoint(): void {
  try {
    internal.drainJobs!();
  } catch (error) {
    onTaskError(error);
  }
}

function runTick(task: Task) {
  currentTask = task;
  currentPriority = task.priority;
  const didTimeout = task.expirationTime <= clock.now;
  const callback = task.callback!;
  task.callback = null;
  try {
    const result = callback(didTimeout);
    if (typeof result === 'function') task.callback = result as Callback;
  } catch (error) {
    onTaskError(error);
  }
  performMicrotaskCheckpoint();
  while (renderingUpdates.length > 0) renderingUpdates.shift()!();
  currentTask = null;
}

/** Runs every task queued, and those they queue, as the JS thread does until it is idle. */
export function runEventLoop(): void {
  const previous = currentPriority;
  for (let task = selectTask(); task; task = selectTask()) runTick(task);
  currentPriority = previous;
}

export function scheduleRenderingUpdate(update: () => void): void {
  renderingUpdates.push(update);
}

export function inTask(): boolean {
  return currentTask !== null;
}

export const nativeRuntimeScheduler = loud('nativeRuntimeScheduler', {
  unstable_scheduleCallback: (priority: number, callback: Callback) =>
    scheduleTask(priority, callback),
  unstable_cancelCallback: (task: Task) => {
    task.callback = null;
  },
  unstable_shouldYield: shouldYield,
  unstable_requestPaint: () => {},
  unstable_now: () => clock.now,
  unstable_getCurrentPriorityLevel: () => currentPriority,
  unstable_ImmediatePriority: Priority.Immediate,
  unstable_UserBlockingPriority: Priority.UserBlocking,
  unstable_NormalPriority: Priority.Normal,
  unstable_LowPriority: Priority.Low,
  unstable_IdlePriority: Priority.Idle,
});

// ---------------------------------------------------------------------------
// Timers: TimerManager.cpp's globals over JavaTimerManager.kt

interface JsTimer {
  callback: (...args: unknown[]) => unknown;
  args: unknown[];
  repeat: boolean;
}
interface PlatformTimer {
  id: number;
  targetTime: number;
  interval: number;
  repeat: boolean;
}
const jsTimers = new Map<number, JsTimer>();
let platformTimers: PlatformTimer[] = [];
let timerIndex = 1;

function coerceDelay(value: unknown): number {
  const delay = typeof value === 'number' ? value : Number(value);
  return Number.isNaN(delay) ? 0 : Math.max(0, delay);
}

function createTimer(
  callback: JsTimer['callback'],
  args: unknown[],
  delay: number,
  repeat: boolean,
) {
  const id = timerIndex++;
  jsTimers.set(id, { callback, args, repeat });
  // JavaTimerManager.createTimer: the target in whole milliseconds of the device's clock.
  platformTimers.push({
    id,
    targetTime: Math.floor(clock.now) + Math.trunc(delay),
    interval: Math.trunc(delay),
    repeat,
  });
  return id;
}

function deleteTimer(id: unknown) {
  if (typeof id !== 'number' || id < 0) return;
  platformTimers = platformTimers.filter((timer) => timer.id !== id);
  jsTimers.delete(id);
}

export const timerGlobals = {
  setTimeout(callback: unknown, delay?: unknown, ...args: unknown[]) {
    if (typeof callback !== 'function') return 0;
    return createTimer(callback as JsTimer['callback'], args, coerceDelay(delay), false);
  },
  clearTimeout: deleteTimer,
  setInterval(callback: unknown, delay?: unknown, ...args: unknown[]) {
    if (typeof callback !== 'function') return 0;
    return createTimer(callback as JsTimer['callback'], args, coerceDelay(delay), true);
  },
  clearInterval: deleteTimer,
  requestAnimationFrame(callback: unknown) {
    if (typeof callback !== 'function') {
      throw new TypeError('The first argument to requestAnimationFrame must be a function.');
    }
    const performance = (globalThis as unknown as { performance: { now(): number } }).performance;
    return createTimer(
      () => (callback as (now: number) => unknown)(performance.now()),
      [],
      0,
      false,
    );
  },
  cancelAnimationFrame: deleteTimer,
};

function callTimer(id: number) {
  scheduleTask(Priority.Immediate, () => {
    const timer = jsTimers.get(id);
    if (!timer) return;
    timer.callback(...timer.args);
    if (!timer.repeat) jsTimers.delete(id);
  });
}

// ---------------------------------------------------------------------------
// Frames and the native side's events

let beatRequested = false;
let beat: (() => void) | null = null;

/** EventBeat::request: events are queued; the next frame brings them to JS. */
export function requestEventBeat(): void {
  beatRequested = true;
}
export function setEventBeat(callback: () => void): void {
  beat = callback;
}

/** Work the UI thread does at a frame before JS sees it (input, mounting). */
const frameWork: (() => void)[] = [];
export function atNextFrame(work: () => void): void {
  frameWork.push(work);
}

/** Deliveries from other native threads (the network), each a task at its time. */
interface Delivery {
  at: number;
  seq: number;
  run: () => void;
}
let deliveries: Delivery[] = [];
let deliverySeq = 0;
export function deliverAt(at: number, run: () => void): void {
  deliveries.push({ at: Math.max(at, clock.now), seq: (deliverySeq += 1), run });
  deliveries.sort((a, b) => a.at - b.at || a.seq - b.seq);
}
export function cancelDeliveries(match: (run: () => void) => boolean): void {
  deliveries = deliveries.filter((delivery) => !match(delivery.run));
}

export function nextFrameAfter(time: number): number {
  return (Math.floor(time / frameMs + 1e-9) + 1) * frameMs;
}

/**
 * The first frame after now at which a timer with this target fires: its
 * target (whole ms) before the frame's time in whole ms, i.e. the frame at
 * or after target + 1 ms.
 */
function frameFiring(targetTime: number): number {
  const next = Math.floor(clock.now / frameMs + 1e-9) + 1;
  return Math.max(next, Math.ceil((targetTime + 1) / frameMs - 1e-9)) * frameMs;
}

/** When something is next due, or null when nothing ever will be. */
export function nextDue(): number | null {
  const times: number[] = [];
  if (beatRequested || frameWork.length > 0) times.push(nextFrameAfter(clock.now));
  for (const timer of platformTimers) times.push(frameFiring(timer.targetTime));
  if (deliveries.length > 0) times.push(deliveries[0].at);
  return times.length === 0 ? null : Math.min(...times);
}

function isFrameTime(time: number) {
  return Math.abs(time / frameMs - Math.round(time / frameMs)) < 1e-6;
}

function runFrame() {
  const frameTime = clock.now;
  for (const work of frameWork.splice(0)) work();
  if (beatRequested && beat) {
    beatRequested = false;
    scheduleTask(Priority.Immediate, beat);
  }
  const due = platformTimers
    .filter((timer) => timer.targetTime < Math.floor(frameTime))
    .sort((a, b) => a.targetTime - b.targetTime || a.id - b.id);
  for (const timer of due) {
    if (timer.repeat) timer.targetTime = Math.floor(frameTime) + timer.interval;
    else platformTimers = platformTimers.filter((t) => t !== timer);
    callTimer(timer.id);
  }
}

/**
 * Moves the clock to `time` (never back), doing what falls due on the way:
 * each frame with work and each delivery at its own moment, the JS thread
 * running whatever they queue before the clock moves on.
 */
export function advanceTo(time: number): void {
  runEventLoop();
  for (;;) {
    const next = nextDue();
    if (next === null || next > time + 1e-9) break;
    clock.now = Math.max(clock.now, next);
    if (isFrameTime(clock.now)) runFrame();
    while (deliveries.length > 0 && deliveries[0].at <= clock.now + 1e-9) {
      const delivery = deliveries.shift()!;
      scheduleTask(Priority.Immediate, delivery.run);
    }
    runEventLoop();
  }
  clock.now = Math.max(clock.now, time);
}

/** For the bench: marks a moment, on virtual time; the Node side adds its own clock. */
export function mark(name: string, extra: Record<string, unknown> = {}): void {
  send({ t: 'mark', name, now: clock.now, ...extra });
}
