// A screen that is still there after its test goes on with what it had under
// way (a list's next cells, a tab bar's measured widths, a load) on its own
// timers, outside act: React complains, after test/fail_on_console.ts has
// stopped listening. Unmounted here, before anything else runs after the test
// (a setup file's hooks come first), it has nothing left to do.
import { cleanup } from '@testing-library/react-native/pure';

afterEach(() => cleanup());
