import { useLayoutEffect, useRef } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';

import type { CellProps } from './RemeasuredCell';

// Safari has no requestIdleCallback.
const whenIdle = (run: () => void) =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 50);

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
    // Once the page is idle: a move is not worth delaying the change's own frames for.
    // A cell gone by then has no view left to measure.
    whenIdle(() =>
      ref.current?.measure((x, y, width, height) => {
        onLayout?.({
          nativeEvent: { layout: { x, y, width, height } },
          timeStamp: Date.now(),
        } as LayoutChangeEvent);
      }),
    );
  }, [index, onLayout]);
  return (
    <View ref={ref} onLayout={onLayout} {...rest}>
      {children}
    </View>
  );
}
