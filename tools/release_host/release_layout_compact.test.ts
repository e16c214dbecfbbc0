/** The Android layout check on the release tree, on the Jest check's 360 dp phone (layout_suite.ts). */
import { releaseLayoutSuite } from './layout_suite';

describe('the release tree on a 360 dp phone, laid out as Android lays it out', () => {
  releaseLayoutSuite('compact');
});
