import { nextTask, taskBoundaryDue, taskBudgetMs } from './next_task.web';

let now = 1000;
let inputWaiting = false;
const realNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { scheduling: { isInputPending: () => inputWaiting } },
  });
});
afterAll(() => {
  if (realNavigator) Object.defineProperty(globalThis, 'navigator', realNavigator);
  else Reflect.deleteProperty(globalThis, 'navigator');
});
beforeEach(async () => {
  jest.spyOn(performance, 'now').mockImplementation(() => now);
  inputWaiting = false;
  // Ends whatever run an earlier test left: each test begins in a fresh task.
  await nextTask();
});
afterEach(() => jest.restoreAllMocks());

describe('taskBoundaryDue in the browser', () => {
  it.each<[string, number, boolean, boolean]>([
    ['a young task with no input waiting', taskBudgetMs - 1, false, false],
    ['a task that has run for the budget', taskBudgetMs, false, true],
    ['a young task with input waiting', 0, true, true],
  ])('%s', (_, ranMs, waiting, due) => {
    taskBoundaryDue();
    now += ranMs;
    inputWaiting = waiting;
    expect(taskBoundaryDue()).toBe(due);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a yield', nextTask],
    ['a wait for the network', () => new Promise((resolve) => setTimeout(resolve, 5))],
  ])('starts the clock anew in the task after %s', async (_, boundary) => {
    taskBoundaryDue();
    now += taskBudgetMs;
    expect(taskBoundaryDue()).toBe(true);
    await boundary();
    now += taskBudgetMs;
    expect(taskBoundaryDue()).toBe(false);
  });
});
