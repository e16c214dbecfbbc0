import * as path from 'node:path';

import { importCircles, platformImportCircles, projectConfig } from './import_circles';

const { fileNames, options } = projectConfig();
const fixtures = path.resolve(__dirname, '../../test/fixtures');

describe('import circles', () => {
  it('the repository has none, on any platform', () => {
    // The fixtures hold circles on purpose: the next tests'.
    const own = fileNames.filter((file) => !path.resolve(file).startsWith(fixtures + path.sep));
    expect(platformImportCircles(own, options)).toEqual({});
  });

  it('counts a circle that a type-only import closes', () => {
    const circle = path.join(fixtures, 'import_circle');
    // The loop starts at model.ts although plans.ts is passed first, because each group is sorted
    // before its path is traced.
    expect(importCircles([`${circle}/plans.ts`, `${circle}/model.ts`], options)).toEqual([
      ['model.ts', 'plans.ts', 'model.ts'].map((name) => `test/fixtures/import_circle/${name}`),
    ]);
  });

  it('follows each platform to its own files, in the order Metro tries them', () => {
    const folder = 'test/fixtures/platform_circles';
    const files = fileNames.filter((file) => path.resolve(file).startsWith(path.resolve(folder)));
    const loop = (...names: string[]) => names.map((name) => `${folder}/${name}`);
    const phones = loop('colors.native.ts', 'theme.ts', 'colors.native.ts');
    // The type-only import in picker.native.ts is resolved as the type checker
    // resolves it, and the list's import of the picker as each phone does.
    const typeClosed = loop('list.ts', 'picker.native.ts', 'list.ts');
    expect(platformImportCircles(files, options)).toEqual({
      web: [loop('font.web.ts', 'screen.ts', 'font.web.ts')],
      // scale.android.ts comes before scale.native.ts, which closes a circle.
      android: [phones, typeClosed],
      ios: [phones, typeClosed, loop('scale.native.ts', 'units.ts', 'scale.native.ts')],
    });
  });
});
