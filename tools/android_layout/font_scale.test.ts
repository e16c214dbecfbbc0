import { fontSizePx, spToDp } from './font_scale';

describe('spToDp', () => {
  it.each([
    // Android 14 at 2.0: the factory's own table, and between its entries.
    [16, 2, 'nonlinear', 28],
    [14, 2, 'nonlinear', 26],
    [22, 2, 'nonlinear', 35],
    [100, 2, 'nonlinear', 100],
    [200, 2, 'nonlinear', 200],
    [4, 2, 'nonlinear', 8],
    [16, 1.3, 'nonlinear', 20.2],
    // Between two tables: halfway between 1.8's 24.4 and 2.0's 26.
    [14, 1.9, 'nonlinear', 25.2],
    // Below the first table less its margin: linear, also on Android 14 and 15.
    [16, 1.1, 'nonlinear', 17.6],
    [16, 1, 'nonlinear', 16],
    // Between that margin and the first table: no table below to interpolate from, linear.
    [16, 1.14, 'nonlinear', 18.24],
    // Past the last table: linear again.
    [16, 2.5, 'nonlinear', 40],
    [100, 3, 'nonlinear', 300],
    // Android 13.
    [16, 2, 'linear', 32],
    [22, 1.3, 'linear', 28.6],
  ] as const)('%d sp at %d (%s) is %d dp', (sp, scale, scaling, dp) => {
    expect(spToDp(sp, scale, scaling)).toBeCloseTo(dp, 5);
  });
});

describe('fontSizePx', () => {
  it.each([
    // 14 sp on a 2.625 screen: 36.75 px, drawn at 37.
    [14, 1, 'linear', 2.625, 37],
    [16, 2, 'nonlinear', 2.625, 74],
    [16, 2, 'linear', 2.625, 84],
    [14, 1, 'linear', 2, 28],
  ] as const)('%d sp at %d (%s), density %d: %d px', (sp, scale, scaling, density, px) => {
    expect(fontSizePx(sp, scale, scaling, density)).toBe(px);
  });

  it.each([
    // 16 sp at 2.0 linear, density 2: 64 px, held to 1.5 × 32 = 48.
    [1.5, 48],
    // A limit above what the scale gives changes nothing.
    [3, 64],
    // Below 1 React Native sets no limit.
    [0.5, 64],
  ])('holds the size to maxFontSizeMultiplier %d: %d px', (limit, px) => {
    expect(fontSizePx(16, 2, 'linear', 2, limit)).toBe(px);
  });
});
