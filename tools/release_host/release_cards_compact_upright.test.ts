/** The sample week's cards and the nine canteen names on the release tree, on the Jest check's 360 dp phone upright (layout_suite.ts). */
import { releaseCardsSuite } from './layout_suite';

describe('the release tree on a 360 dp phone, upright: every card of the sample week, every canteen name', () => {
  releaseCardsSuite('compact', false);
});
