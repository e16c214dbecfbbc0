/*
 * Runs the shared card suite in its compact variant only.
 */
import { cardsSuite } from '../test/android_layout_suite';

describe("the sample operator's cards and the canteen names on a 360 dp phone, laid out as Android lays them out", () => {
  cardsSuite('compact');
});
