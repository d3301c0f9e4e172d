/**
 * A tap throttle: the first tap acts at once, further taps within `ms` of it are
 * ignored. `now` is the clock (tests move it).
 */
export function createThrottle(ms: number, now: () => number = Date.now): (action: () => void) => void {
  let last = -Infinity;
  return (action) => {
    const t = now();
    if (t - last < ms) return;
    last = t;
    action();
  };
}
