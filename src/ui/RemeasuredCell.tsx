import type { FunctionComponent, ReactNode } from 'react';
import type { LayoutChangeEvent, StyleProp, ViewStyle } from 'react-native';

/**
 * The props a virtualised list hands its `CellRendererComponent`: `index` is the cell's
 * place now, `onLayout` the list's own cell-layout handler, which reads only
 * `nativeEvent.layout` of the event it is given; `cellKey` and `item` are the list's.
 */
export interface CellProps {
  index: number;
  cellKey?: string;
  item?: unknown;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

/**
 * A list's cell that reports its layout again when its place changes. Native views report a
 * move as a layout of their own, so on the phone the list keeps its own cell.
 */
export const RemeasuredCell: FunctionComponent<CellProps> | undefined = undefined;
