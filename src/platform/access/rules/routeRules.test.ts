import { routeRatingCases } from '../cases/routeCases';
import { runLocalCase } from '../runAccessCase';

import { routeRules } from './routeRules';

// Ratings live under the rated rider's user document, where the user rules may grant more; these cases hold against
// the route rules alone.
describe('route ratings under the route rules', () => {
  it.each(routeRatingCases.cases.map((c) => [c.name, c] as const))('%s', async (_n, c) => {
    expect(await runLocalCase(routeRatingCases, c, routeRules)).toBe(c.allowed);
  });
});
