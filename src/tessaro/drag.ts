// The leftward drag gesture: a pointer or touch that moves left by more than the threshold.

export interface DragOptions {
  /** Horizontal distance in CSS pixels that counts as a drag. */
  threshold?: number;
}

/** Calls onDragLeft once per gesture that moves left far enough; the returned function unbinds it. */
export function bindLeftDrag(element: HTMLElement, onDragLeft: () => void, options: DragOptions = {}): () => void {
  const threshold = options.threshold ?? 40;
  let startX: number | undefined;
  let startY = 0;
  let fired = false;

  const down = (event: PointerEvent): void => {
    startX = event.clientX;
    startY = event.clientY;
    fired = false;
  };
  const move = (event: PointerEvent): void => {
    if (startX === undefined || fired) return;
    const dx = event.clientX - startX;
    const dy = event.clientY - startY;
    // Mostly horizontal, so that scrolling the menu up and down does not close it.
    if (-dx >= threshold && Math.abs(dx) > Math.abs(dy)) {
      fired = true;
      onDragLeft();
    }
  };
  const end = (): void => {
    startX = undefined;
  };

  element.addEventListener('pointerdown', down);
  element.addEventListener('pointermove', move);
  element.addEventListener('pointerup', end);
  element.addEventListener('pointercancel', end);
  return () => {
    element.removeEventListener('pointerdown', down);
    element.removeEventListener('pointermove', move);
    element.removeEventListener('pointerup', end);
    element.removeEventListener('pointercancel', end);
  };
}
