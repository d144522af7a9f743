import { useCallback, useEffect, useRef } from 'react';
import type { ScrollView } from 'react-native';

/** How far the mouse must travel before a press on the row becomes a drag instead of a tap. */
const DRAG_START_PX = 5;

interface DomScrollable {
  getScrollableNode?: () => unknown;
}

function domNode(view: ScrollView): HTMLElement | null {
  const node = (view as unknown as DomScrollable).getScrollableNode?.();
  return node && typeof (node as HTMLElement).addEventListener === 'function' ? (node as HTMLElement) : null;
}

/**
 * A browser gives a sideways row no way to move under a plain mouse: the wheel scrolls only
 * up and down and dragging selects text. This lets the wheel turn the row sideways and a drag
 * with the left button pull it; a drag never ends as a tap on the item under the pointer.
 * Touch and trackpad input keep the browser's own scrolling.
 *
 * Returns the ref to put on the ScrollView; it follows the row as it mounts and unmounts (a row
 * inside a sheet appears only when the sheet opens).
 */
export function useMouseSideScroll(): (view: ScrollView | null) => void {
  const detach = useRef<(() => void) | null>(null);
  useEffect(() => () => detach.current?.(), []);
  return useCallback((view: ScrollView | null) => {
    detach.current?.();
    detach.current = view ? attach(view) : null;
  }, []);
}

function attach(view: ScrollView): (() => void) | null {
  const node = domNode(view);
  if (!node) return null;
  node.style.userSelect = 'none';

  const clampLeft = (left: number) => Math.min(Math.max(0, node.scrollWidth - node.clientWidth), Math.max(0, left));

  const onWheel = (e: WheelEvent) => {
    // A sideways gesture (trackpad, shift+wheel) already scrolls the row.
    if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
    const next = clampLeft(node.scrollLeft + e.deltaY);
    if (next === node.scrollLeft) return;
    node.scrollLeft = next;
    e.preventDefault();
  };

  let start: { x: number; left: number } | null = null;
  let dragged = false;
  const onMove = (e: PointerEvent) => {
    if (!start) return;
    const dx = e.clientX - start.x;
    if (!dragged && Math.abs(dx) < DRAG_START_PX) return;
    dragged = true;
    node.scrollLeft = clampLeft(start.left - dx);
  };
  const onUp = () => {
    start = null;
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onUp);
  };
  const onDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    start = { x: e.clientX, left: node.scrollLeft };
    dragged = false;
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };
  // The click that ends a drag is swallowed before it reaches the item's press handler.
  const onClick = (e: MouseEvent) => {
    if (!dragged) return;
    dragged = false;
    e.stopPropagation();
    e.preventDefault();
  };

  node.addEventListener('wheel', onWheel, { passive: false });
  node.addEventListener('pointerdown', onDown);
  node.addEventListener('click', onClick, true);
  return () => {
    onUp();
    node.removeEventListener('wheel', onWheel);
    node.removeEventListener('pointerdown', onDown);
    node.removeEventListener('click', onClick, true);
  };
}
