import { pagesAt } from './pages_in_view';

describe('pagesAt', () => {
  it.each([
    [0, [0]],
    [2, [2]],
    // The web pager's position is a division: a hair off a page is that page.
    [1.0004, [1]],
    [0.9996, [1]],
    [0.3, [0, 1]],
    [4.5, [4, 5]],
    [1.002, [1, 2]],
  ])('a pager at %f shows pages %j', (position, pages) => {
    expect(pagesAt(position)).toEqual(pages);
  });
});
