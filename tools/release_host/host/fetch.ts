/**
 * `ExpoFetchModule`, the native side of `expo/fetch`, after
 * expo/android/src/main/java/expo/modules/fetch: NativeRequest.kt starts a
 * call and cancels it; NativeResponse.kt is the response's state machine
 * (ResponseState.kt), its body queued in a sink (ResponseSink.kt) until JS
 * starts streaming, then sent on as `didReceiveResponseData` events;
 * ExpoFetchModule.kt binds them to JS (AsyncFunctions resolve in a later
 * task, events arrive as tasks of their own).
 *
 * The network is the Node side's: it answers each request with a timeline
 * (the answer's head after so many ms, the body in chunks, its end, or a
 * failure) and the body's bytes. `redirect: 'manual'` (OkHttp's
 * followRedirects(false)) hands the 3xx back as it is; 'follow' is the
 * Node side's to follow, as OkHttp would.
 */
import { ask, askBytes, send } from './channel';
import { EventEmitter, SharedObject } from './expo_core';
import { clock, deliverAt, mark } from './loop';
import { loud } from './loud';

/**
 * The code tests these by membership and never by order. A body read whole goes Initialized,
 * Started, ResponseReceived, BodyCompleted; a streamed one passes through BodyStreamingStarted
 * before BodyCompleted.
 */
const enum State {
  Initialized = 0,
  Started = 1,
  ResponseReceived = 2,
  BodyCompleted = 3,
  BodyStreamingStarted = 4,
  BodyStreamingCanceled = 5,
  ErrorReceived = 6,
}

type Headers = [string, string][];

interface ResponseInit {
  headers: Headers;
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
}

/** What the Node side's network answers a request with. */
interface Timeline {
  /**
   * Each `after` counts from the event before it, not from the start of the request.
   */
  events: (
    | ({ after: number; type: 'response' } & ResponseInit)
    | { after: number; type: 'data'; bytes: number }
    | { after: number; type: 'end' }
    | { after: number; type: 'error'; message: string }
  )[];
  bodyBytes: number;
}

/** A native exception as Expo's promise hands it to JS (CodedException). */
function codedError(message: string, code: string): Error {
  return Object.assign(new Error(message), { code });
}

/**
 * Ids start at 1, which leaves 0 free to mean a request that has not started.
 */
let lastRequestId = 0;

/**
 * One machine is shared by a NativeResponse, which reads it, and the NativeRequest built on that
 * response, which feeds it timeline events.
 */
class ResponseMachine {
  state = State.Initialized;
  init: ResponseInit | null = null;
  error: Error | null = null;
  redirectMode = 'follow';
  sink: Uint8Array[] = [];
  bodyUsed = false;
  private waiters: ((state: State) => boolean)[] = [];

  constructor(readonly js: EventEmitter) {}

  /**
   * The new state is stored before the waiters run, and a waiter that returns true is dropped. A
   * callback must not call `waitFor` in turn: its entry would be pushed on the old array, which
   * the filter's result replaces.
   */
  set(state: State) {
    this.state = state;
    this.waiters = this.waiters.filter((waiter) => !waiter(state));
  }

  /**
   * Runs `then` at once when the state already matches, otherwise once, at the first matching
   * transition. Anything `then` reads, such as `error`, must therefore be set before `set` is
   * called.
   */
  waitFor(states: State[], then: (state: State) => void) {
    if (states.includes(this.state)) return then(this.state);
    this.waiters.push((state) => {
      if (!states.includes(state)) return false;
      then(state);
      return true;
    });
  }

  /** ResponseSink.finalize: the queued bytes, in one piece. */
  drain(): Uint8Array {
    // Pieces of 3 and 5 bytes give a size of 8 and are copied in at 0 and 3. The sink is emptied,
    // so a second drain returns a zero-length array.
    const size = this.sink.reduce((sum, piece) => sum + piece.byteLength, 0);
    const out = new Uint8Array(size);
    let at = 0;
    for (const piece of this.sink) {
      out.set(piece, at);
      at += piece.byteLength;
    }
    this.sink = [];
    this.bodyUsed = true;
    return out;
  }

  /** A native emit reaches JS as a task of its own. */
  emit(name: string, ...args: unknown[]) {
    // The arguments are evaluated at the call, so drained bytes are fixed before the listener's
    // task runs.
    deliverAt(clock.now, () => this.js.emit(name, ...args));
  }
}

/**
 * Weak keys let a response be collected although its machine points back to it through `js`.
 */
const machines = new WeakMap<object, ResponseMachine>();
function machineOf(response: object): ResponseMachine {
  const machine = machines.get(response);
  if (!machine) throw new TypeError('not a NativeResponse');
  return machine;
}

/** An AsyncFunction: its work runs on the modules queue, its promise settles in a later JS task. */
function asyncFunction<T>(
  work: (resolve: (value: T) => void, reject: (error: Error) => void) => void,
) {
  return new Promise<T>((resolve, reject) => {
    // The work runs synchronously inside the call, so its state changes are in place before the
    // caller gets the promise; just the settling is put off.
    work(
      (value) => deliverAt(clock.now, () => resolve(value)),
      (error) => deliverAt(clock.now, () => reject(error)),
    );
  });
}

class NativeResponse extends SharedObject {
  constructor() {
    super();
    machines.set(this, new ResponseMachine(this));
  }
  get bodyUsed() {
    return machineOf(this).bodyUsed;
  }
  get _rawHeaders() {
    return machineOf(this).init?.headers ?? [];
  }
  get status() {
    // `init` stays null until a head is accepted, so -1 means no answer yet, or a failure before
    // one.
    return machineOf(this).init?.status ?? -1;
  }
  get statusText() {
    return machineOf(this).init?.statusText ?? '';
  }
  get url() {
    return machineOf(this).init?.url ?? '';
  }
  get redirected() {
    return machineOf(this).init?.redirected ?? false;
  }
  startStreaming() {
    const machine = machineOf(this);
    return asyncFunction<Uint8Array | null>((resolve, reject) => {
      if (machine.state === State.ErrorReceived) {
        return reject(machine.error ?? codedError('Unknown error', 'ERR_FETCH_UNKNOWN'));
      }
      if (machine.state === State.ResponseReceived) {
        // The state moves first, so chunks that arrive from here on are emitted instead of queued.
        // What was queued goes out as one event, and null tells the caller that bytes come by
        // events.
        machine.set(State.BodyStreamingStarted);
        machine.emit('didReceiveResponseData', machine.drain());
        return resolve(null);
      }
      // The body has already ended, so all of it comes back through the promise and no data event
      // is sent.
      if (machine.state === State.BodyCompleted) return resolve(machine.drain());
      resolve(null);
    });
  }
  cancelStreaming(_reason: string) {
    const machine = machineOf(this);
    return asyncFunction<void>((resolve) => {
      const done = [State.BodyCompleted, State.BodyStreamingCanceled, State.ErrorReceived];
      if (!done.includes(machine.state)) {
        // Queued bytes are dropped here. A later chunk then finds BodyStreamingCanceled in
        // `onData`, which makes the request ignore the rest of its timeline.
        if (machine.state === State.ResponseReceived) machine.sink = [];
        if ([State.ResponseReceived, State.BodyStreamingStarted].includes(machine.state)) {
          machine.set(State.BodyStreamingCanceled);
        }
      }
      resolve();
    });
  }
  arrayBuffer() {
    const machine = machineOf(this);
    // `drain` allocates exactly the body's length, so its `buffer` can be handed over with no
    // spare bytes around it.
    return asyncFunction<ArrayBuffer>((resolve, reject) =>
      machine.waitFor([State.BodyCompleted, State.ErrorReceived], (state) =>
        state === State.ErrorReceived
          ? reject(machine.error ?? codedError('Unknown error', 'ERR_FETCH_UNKNOWN'))
          : resolve(machine.drain().buffer as ArrayBuffer),
      ),
    );
  }
  text() {
    const machine = machineOf(this);
    // Decoding waits for the whole body, so a UTF-8 character split between two chunks still comes
    // out intact.
    return asyncFunction<string>((resolve, reject) =>
      machine.waitFor([State.BodyCompleted, State.ErrorReceived], (state) =>
        state === State.ErrorReceived
          ? reject(machine.error ?? codedError('Unknown error', 'ERR_FETCH_UNKNOWN'))
          : resolve(new TextDecoder().decode(machine.drain())),
      ),
    );
  }
}

class NativeRequest extends SharedObject {
  private readonly response: ResponseMachine;
  private id = 0;
  /**
   * Checked before each timeline event is handled. Besides `cancel`, a refused redirect and a
   * chunk nobody can take set it too.
   */
  private canceled = false;

  constructor(response: NativeResponse) {
    super();
    this.response = machineOf(response);
  }

  start(
    url: string,
    init: { credentials?: string; headers?: Headers; method?: string; redirect?: string },
    body: Uint8Array | null,
  ) {
    const machine = this.response;
    return asyncFunction<void>((resolve, reject) => {
      this.id = lastRequestId += 1;
      machine.redirectMode = init.redirect ?? 'follow';
      const timeline = ask<Timeline>({
        t: 'fetch',
        id: this.id,
        url: String(url),
        method: init.method ?? 'GET',
        headers: init.headers ?? [],
        redirect: machine.redirectMode,
        credentials: init.credentials ?? 'include',
        bodyBytes: body?.byteLength ?? 0,
      });
      // The whole body is fetched up front and cut into chunks later; an empty body skips the
      // second question.
      const bytes =
        timeline.bodyBytes > 0 ? askBytes({ t: 'fetch-body', id: this.id }) : new Uint8Array(0);
      if (machine.state === State.Initialized) machine.set(State.Started);
      // `start` settles at the head, not at the end of the body. A cancel or failure before the
      // head rejects it.
      machine.waitFor([State.ResponseReceived, State.ErrorReceived], (state) =>
        state === State.ResponseReceived
          ? resolve()
          : reject(machine.error ?? codedError('Unknown error', 'ERR_FETCH_UNKNOWN')),
      );
      // Delays add up: with the clock at 1000 and delays of 50, 10 and 5, events fall at 1050,
      // 1060 and 1065.
      let at = clock.now;
      let offset = 0;
      for (const event of timeline.events) {
        at += event.after;
        deliverAt(at, () => {
          // Scheduled tasks are not withdrawn on cancel, so each one checks the flag when it runs.
          if (this.canceled) return;
          switch (event.type) {
            case 'response':
              this.onResponse(event);
              break;
            case 'data': {
              // `offset` advances as chunks are delivered, so they must run in timeline order:
              // chunks of 4 and 6 bytes take 0 to 4, then 4 to 10.
              const piece = bytes.slice(offset, offset + event.bytes);
              offset += event.bytes;
              this.onData(piece);
              break;
            }
            case 'end':
              this.onEnd();
              break;
            case 'error':
              this.onFailure(event.message);
              break;
          }
        });
      }
    });
  }

  cancel() {
    const machine = this.response;
    return asyncFunction<void>((resolve) => {
      // Does nothing before `start` has given an id, or on a second call; the promise still
      // resolves.
      if (this.id !== 0 && !this.canceled) {
        this.canceled = true;
        send({ t: 'fetch-cancel', id: this.id });
        // NativeResponse.emitRequestCanceled
        const error = codedError('Fetch request has been canceled', 'ERR_FETCH_REQUEST_CANCELED');
        machine.error = error;
        // The streaming test must come before `set`, which overwrites the state it looks at.
        if (machine.state === State.BodyStreamingStarted)
          machine.emit('didFailWithError', error.message);
        machine.set(State.ErrorReceived);
      }
      resolve();
    });
  }

  private onResponse(init: ResponseInit) {
    const machine = this.response;
    // 304 is not in the list, so it passes as an ordinary answer in 'error' mode.
    const isRedirect = [300, 301, 302, 303, 307, 308].includes(init.status);
    if (isRedirect && machine.redirectMode === 'error') {
      const error = codedError(
        "Redirect is not allowed when redirect mode is 'error'",
        'ERR_FETCH_REDIRECT',
      );
      machine.error = error;
      machine.set(State.ErrorReceived);
      machine.emit('readyForJSFinalization');
      // Skips the rest of the timeline, so `onEnd` cannot emit 'readyForJSFinalization' a second
      // time.
      this.canceled = true;
      return;
    }
    machine.init = { ...init, redirected: isRedirect };
    machine.set(State.ResponseReceived);
  }

  private onData(piece: Uint8Array) {
    const machine = this.response;
    if (machine.state === State.ResponseReceived) {
      machine.sink.push(piece);
      // Counts as used from the first queued chunk, before JS has read anything.
      machine.bodyUsed = true;
    } else if (machine.state === State.BodyStreamingStarted) {
      machine.emit('didReceiveResponseData', piece);
    } else {
      this.canceled = true;
    }
  }

  private onEnd() {
    const machine = this.response;
    mark('body-end', { request: this.id });
    if (machine.state === State.ErrorReceived) {
      machine.sink = [];
      machine.emit('readyForJSFinalization');
      return;
    }
    // Without streaming no 'didComplete' is sent; the queued body stays in the sink for
    // `startStreaming`, `arrayBuffer` or `text` to drain.
    if (machine.state === State.BodyStreamingStarted) machine.emit('didComplete');
    machine.set(State.BodyCompleted);
    machine.emit('readyForJSFinalization');
  }

  /** OkHttp's onFailure before the answer, or an IOException while the body is pumped. */
  private onFailure(message: string) {
    const machine = this.response;
    const error = codedError(message, 'ERR_FETCH_UNKNOWN');
    if (machine.state === State.BodyStreamingStarted) machine.emit('didFailWithError', message);
    // Stored before `set`, whose waiters reject with it: `start` if no head has come, a pending
    // `arrayBuffer` or `text` afterwards.
    machine.error = error;
    machine.set(State.ErrorReceived);
    machine.emit('readyForJSFinalization');
  }
}

let module: object | null = null;

export function expoFetchModule(): object {
  // Built on the first call and kept, so later callers get the same object and the same classes.
  module ??= loud('ExpoFetchModule', {
    NativeRequest,
    NativeResponse,
    unstable_createBlobData: () =>
      Promise.reject(codedError("React Native's BlobModule is not available", 'ERR_FETCH_BLOB')),
  });
  return module;
}
