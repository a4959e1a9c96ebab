/**
 * The walks CI runs: one per demo login and look, long enough together to reach every screen of
 * every profile and to send purchases and transfers. A seed that once showed a fault stays here
 * once the fault is fixed.
 */
export const CI_SEEDS: readonly number[] = [
  101, 102, 103, 104, 105, 106, 107, 108, 109, 110, 111, 112, 113, 114, 115, 116,
  // A transfer (about step 21), the crest screens (62), purchases (85, 110): replies and timings
  // vary between runs, so a walk may miss its purchase in one run.
  124, 144, 150, 164,
  // A browser back while the first screen over the campaign list moves in (steps 7–8); a late
  // sign-up answer after a logout (9004, steps 58–104); a progress bar at 320 px (9008, step 40);
  // the crest set, its builder popped and the home pushed at once (9224, steps 19–24).
  9013, 9004, 9008, 9224,
  // A purchase at about step 34 on the walk's present choices.
  9249,
];

/** Steps of each CI walk. */
export const CI_STEPS = 120;
