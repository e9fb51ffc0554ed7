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
  /** A primary pointer (a finger, the main button) is down on the element. */
  const down = useRef(false);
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
  const lift = () => {
    stop();
    down.current = false;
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
        down.current = e.button === 0 && e.isPrimary;
        if (!down.current) return;
        start.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(fire, LONG_PRESS_MS);
      },
      onPointerMove(e: PointerEvent) {
        const at = start.current;
        if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > STILL_PX) stop();
      },
      onPointerUp: lift,
      onPointerCancel: lift,
      onContextMenu(e: MouseEvent) {
        e.preventDefault();
        // The menu key or a right click is a press of its own, with no click to follow.
        if (down.current) fire();
        else latest.current();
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
