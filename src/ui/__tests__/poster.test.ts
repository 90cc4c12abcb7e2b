import { posterImage } from '../poster';

test.each([
  ['female-leg-press', true],
  ['female-leg-pres', false],
  [null, false],
  [undefined, false],
])('posterImage(%p) finds a picture: %p', (slug, found) => {
  expect(posterImage(slug) !== undefined).toBe(found);
});
