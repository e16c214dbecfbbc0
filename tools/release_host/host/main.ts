/**
 * The release host: what a phone's React Native 0.88 sets up before and
 * around the app's bundle, in JavaScript, compiled into one bytecode file
 * with the bundle (this file's code first, the bundle after it, then a line
 * that hands control back here; tools/release_host/build.ts).
 *
 * The order follows ReactInstance.cpp (ReactCommon/react/runtime): the
 * runtime's globals are installed in a first task (initializeRuntime), the
 * bundle is evaluated in the next (loadScript), then the surface starts in
 * a task of its own (AppRegistryBinding.cpp's startSurface). From then on
 * the driver on the Node side moves the virtual clock, taps and scrolls.
 */
import { ask, type Command, send } from './channel';
import { device, type DeviceOptions } from './device';
import { installExpo } from './expo';
import {
  backToModal,
  nativeFabricUIManager,
  scrollTo,
  startSurface,
  tap,
  tapPoint,
} from './fabric';
import { emitDeviceEvent, installGlobals, reportFatal, setRuntimeReady } from './globals';
import {
  advanceTo,
  atNextFrame,
  clock,
  mark,
  nextDue,
  performMicrotaskCheckpoint,
  Priority,
  runEventLoop,
  scheduleTask,
} from './loop';
import { installTurboModules } from './turbo_modules';

const options = ask<DeviceOptions>({ t: 'hello' });
device.configure(options);
clock.epoch = options.epochMs;

installGlobals();
installTurboModules();
installExpo();
(globalThis as unknown as Record<string, unknown>).nativeFabricUIManager = nativeFabricUIManager;

mark('bundle-start');

/** The main surface's id, as the first ReactSurface on Android gets it. */
const surfaceId = 1;

function afterBundle() {
  mark('bundle-end');
  // ReactInstance::loadScript: the JS error handler is told the bundle has run.
  setRuntimeReady();
  performMicrotaskCheckpoint();
  scheduleTask(Priority.Immediate, () => startSurface(surfaceId, 'main'));
  runEventLoop();
  drive();
}

/** Answers the driver until it says quit: each answer moves time or puts input in. */
function drive() {
  for (;;) {
    const command = ask<Command>({ t: 'idle', now: clock.now, next: nextDue() });
    switch (command.cmd) {
      case 'advance':
        advanceTo(command.to);
        break;
      case 'tap':
        send({ t: 'tapped', target: tap(command.x, command.y, command.holdMs) });
        break;
      case 'tapNode': {
        const point = tapPoint(command.tag);
        const target = point && tap(point.x, point.y, command.holdMs);
        send({ t: 'tapped', point, target });
        break;
      }
      case 'scroll':
        send({ t: 'scrolled', done: scrollTo(command.tag, command.x, command.y) });
        break;
      case 'colorScheme':
        device.setColorScheme(command.scheme);
        emitDeviceEvent('appearanceChanged', { colorScheme: command.scheme });
        break;
      case 'back':
        if (!backToModal()) atNextFrame(() => emitDeviceEvent('hardwareBackPress'));
        break;
      case 'quit':
        send({ t: 'bye' });
        return;
    }
    runEventLoop();
  }
}

function run(step: () => void) {
  try {
    step();
  } catch (error) {
    reportFatal(error);
  }
}

(globalThis as unknown as Record<symbol, unknown>)[Symbol.for('release-host')] = () =>
  run(afterBundle);
