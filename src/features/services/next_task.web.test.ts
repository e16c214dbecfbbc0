import { nextTask, taskBoundaryDue, taskBudgetMs } from './next_task.web';

let now = 1000;
/** What the browser says of waiting input; undefined: a browser without isInputPending. */
let inputWaiting: boolean | undefined;
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    get: () =>
      inputWaiting === undefined ? {} : { scheduling: { isInputPending: () => inputWaiting } },
  });
});
afterAll(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
});
beforeEach(async () => {
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  inputWaiting = undefined;
  // Ends whatever run an earlier test left: each test begins in a fresh task.
  await nextTask();
});
afterEach(() => jest.restoreAllMocks());

describe('taskBoundaryDue in the browser', () => {
  it.each<[string, number, boolean | undefined, boolean]>([
    ['a long task with no input waiting', 10 * taskBudgetMs, false, false],
    ['a young task with input waiting', 0, true, true],
    ['a young task where the browser cannot tell', taskBudgetMs - 1, undefined, false],
    ['a task that has run for the budget there', taskBudgetMs, undefined, true],
  ])('%s', (_, ranMs, waiting, due) => {
    inputWaiting = waiting;
    taskBoundaryDue();
    now += ranMs;
    expect(taskBoundaryDue()).toBe(due);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a yield', nextTask],
    // A wait that spans a whole turn of Node's event loop. A bare timer or
    // immediate can come round before the turn that delivers the reset message
    // (seen on a busy machine); browsers give no order between the two either.
    [
      'a wait for the network',
      () => new Promise((resolve) => setTimeout(() => setImmediate(resolve), 1)),
    ],
  ])('starts the budget anew in the task after %s', async (_, boundary) => {
    taskBoundaryDue();
    now += taskBudgetMs;
    expect(taskBoundaryDue()).toBe(true);
    await boundary();
    now += taskBudgetMs;
    expect(taskBoundaryDue()).toBe(false);
  });
});
