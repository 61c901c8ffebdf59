import { quietWebAnimations } from './quietWebAnimations';

describe('quietWebAnimations', () => {
  // Runs on past the prefix that the filter compares, so a test for equality would let it through.
  const notice =
    'Animated: `useNativeDriver` is not supported because the native animated module is missing. Falling back to JS-based animation.';

  it.each([
    ['web', [['Something else', 1]]],
    ['android', [[notice], ['Something else', 1]]],
  ])('on %s passes on every warning but the native-driver notice of the browser', (os, expected) => {
    const seen: unknown[][] = [];
    const target = { warn: (...args: unknown[]) => void seen.push(args) };
    quietWebAnimations(target, os);
    target.warn(notice);
    target.warn('Something else', 1);
    expect(seen).toEqual(expected);
  });
});
