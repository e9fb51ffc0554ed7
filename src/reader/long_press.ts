/**
 * A long press on an element: the pointer held about half a second without moving more than a
 * few pixels, or the context menu the browser opens on a long touch (or a right click), whose
 * own menu and text selection it keeps from showing. The click that ends a long press is the
 * press's, not a tap.
 */
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

export const LONG_PRESS_MS = 500;
/** How far the pointer may move and still be holding still, in CSS pixels. */
const STILL_PX = 8;

export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  /** This press has been taken as a long one: its click is no tap. */
  const pressed = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const stop = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
  };
  const fire = () => {
    stop();
    if (pressed.current) return;
    pressed.current = true;
    latest.current();
  };

  return {
    handlers: {
      onPointerDown(e: PointerEvent) {
        stop();
        pressed.current = false;
        if (e.button !== 0 || !e.isPrimary) return;
        start.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      },
      onPointerMove(e: PointerEvent) {
        const at = start.current;
        if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > STILL_PX) stop();
      },
      onPointerUp: stop,
      onPointerCancel: stop,
      onContextMenu(e: MouseEvent) {
        e.preventDefault();
        fire();
      },
    },
    /** Whether the click now arriving ends a long press (and is to be ignored). */
    tookClick(): boolean {
      const was = pressed.current;
      pressed.current = false;
      return was;
    },
  };
}
