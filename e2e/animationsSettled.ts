import type { Locator } from 'playwright-core';

/**
 * Waits for every animation on the page that ends (a sheet's slide, a backdrop's fade, a colour transition) to
 * finish, so a check sees what a person sees; the HUD's endless animations are not waited for. `within` is any
 * element of the page.
 */
export const animationsSettled = (within: Locator) =>
  within.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => {})),
    ),
  );
