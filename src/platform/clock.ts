/** Wall clock in milliseconds since the epoch; one seam so tests can pin time. */
export const clock = {
  now(): number {
    return Date.now();
  },
};
