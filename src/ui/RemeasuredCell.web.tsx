import { useLayoutEffect, useRef } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import type { CellProps } from './RemeasuredCell';

// Safari has no requestIdleCallback.
const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 50);

interface Layout {
  x: number;
  y: number;
  width: number;
  height: number;
}

type Report = (layout: Layout) => void;

/**
 * Where a cell's element sits in its parent, as the view's own `measure` gives it, read
 * straight from the element: a view is positioned, so a cell's offsets are its parent's,
 * and no walk up the page nor a timer per cell is needed. Null where that does not hold.
 */
function offsetsInParent(node: unknown): Layout | null {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return null;
  const parent = node.parentElement;
  if (parent === null || node.offsetParent !== parent) return null;
  return {
    x: node.offsetLeft + parent.clientLeft - parent.scrollLeft,
    y: node.offsetTop + parent.clientTop - parent.scrollTop,
    width: node.offsetWidth,
    height: node.offsetHeight,
  };
}

const gone = (view: unknown) =>
  typeof Node !== 'undefined' && view instanceof Node && !view.isConnected;

// The cells that moved in one change, measured together once the page is idle.
const due = new Map<View, Report>();
let planned = false;

function measureAll(): void {
  planned = false;
  const cells = [...due];
  due.clear();
  // Every read before any report: the list's handlers may change the page, and a read
  // after such a change would lay the whole page out again, once per cell.
  const layouts = cells.map(([view]) => offsetsInParent(view));
  cells.forEach(([view, report], i) => {
    const layout = layouts[i];
    if (layout) report(layout);
    // A cell gone by then has no view left to measure.
    else if (!gone(view)) view.measure((x, y, width, height) => report({ x, y, width, height }));
  });
}

function remeasure(view: View, report: Report): void {
  due.set(view, report);
  if (planned) return;
  planned = true;
  whenIdle(measureAll);
}

/**
 * The list's cell, measured again when its place in the list changes. On the web a cell
 * reports its layout only when its size changes, so after an entry moves to another
 * section the cells below keep the offsets and places they had: the list then sizes its
 * spacers from estimates, and every row shifts, and is painted again, as more are drawn.
 *
 * It leans on the list's cell props (`CellProps`): a change of `index` is the move, and a
 * measured layout goes to the list through `onLayout`. `cellKey` and `item` stay off the view.
 */
export function RemeasuredCell({
  index,
  onLayout,
  children,
  cellKey: _key,
  item: _item,
  ...rest
}: CellProps) {
  const ref = useRef<View>(null);
  const placed = useRef(index);
  useLayoutEffect(() => {
    if (placed.current === index) return;
    placed.current = index;
    const view = ref.current;
    if (view === null || !onLayout) return;
    // Once the page is idle: a move is not worth delaying the change's own frames for.
    remeasure(view, (layout) =>
      onLayout({ nativeEvent: { layout }, timeStamp: Date.now() } as LayoutChangeEvent),
    );
  }, [index, onLayout]);
  return (
    <View ref={ref} onLayout={onLayout} {...rest}>
      {children}
    </View>
  );
}
