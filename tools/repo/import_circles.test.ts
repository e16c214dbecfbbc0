import * as path from 'node:path';

import { importCircles, projectConfig } from './import_circles';

const { fileNames, options } = projectConfig();
const fixtures = path.resolve(__dirname, '../../test/fixtures');

describe('import circles', () => {
  it('the repository has none', () => {
    // The fixtures hold a circle on purpose: the next test's.
    const own = fileNames.filter((file) => !path.resolve(file).startsWith(fixtures + path.sep));
    expect(importCircles(own, options)).toEqual([]);
  });

  it('counts a circle that a type-only import closes', () => {
    const circle = path.join(fixtures, 'import_circle');
    expect(importCircles([`${circle}/plans.ts`, `${circle}/model.ts`], options)).toEqual([
      ['model.ts', 'plans.ts', 'model.ts'].map((name) => `test/fixtures/import_circle/${name}`),
    ]);
  });
});
