/**
 * The walks CI runs: one per demo login and look, long enough together to reach every screen of
 * every profile. A seed that once showed a fault stays here once the fault is fixed.
 */
export const CI_SEEDS: readonly number[] = [101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 114, 115, 116];

/** Steps of each CI walk. */
export const CI_STEPS = 120;
