/**
 * Pinch zoom on the scrolling area: a touch start with two fingers remembers
 * their distance; every later move with two fingers performs one zoom step, in
 * when the fingers are at least as far apart as at the start, out when closer.
 * The remembered distance stays as it was during the move.
 */
export function attachPinchZoom(element: HTMLElement, zoom: { zoomIn(): void; zoomOut(): void }): () => void {
  let startDistance: number | null = null;
  const distance = (touches: TouchList): number => {
    const [a, b] = [touches[0]!, touches[1]!];
    return Math.hypot(a.screenX - b.screenX, a.screenY - b.screenY);
  };
  const onStart = (event: TouchEvent): void => {
    if (event.touches.length === 2) startDistance = distance(event.touches);
  };
  const onMove = (event: TouchEvent): void => {
    if (event.touches.length !== 2 || !startDistance) return;
    // The viewer zooms, not the browser.
    if (event.cancelable) event.preventDefault();
    if (distance(event.touches) / startDistance >= 1) zoom.zoomIn();
    else zoom.zoomOut();
  };
  element.addEventListener('touchstart', onStart, { passive: true });
  element.addEventListener('touchmove', onMove, { passive: false });
  return () => {
    element.removeEventListener('touchstart', onStart);
    element.removeEventListener('touchmove', onMove);
  };
}
