/*
 * Runs the shared Android layout suite for its 'tall' case only.
 */
import { layoutSuite } from '../test/android_layout_suite';

describe('the home screen on a 411 dp phone, laid out as Android lays it out', () => {
  layoutSuite('tall');
});
