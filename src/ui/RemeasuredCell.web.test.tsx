import { render } from '@testing-library/react-native';
import { Text, View, type LayoutChangeEvent } from 'react-native';

import { RemeasuredCell } from './RemeasuredCell.web';

describe('RemeasuredCell', () => {
  const idle: (() => void)[] = [];
  const held = globalThis.requestIdleCallback;
  beforeEach(() => {
    idle.length = 0;
    globalThis.requestIdleCallback = (run: IdleRequestCallback) =>
      idle.push(() => run({} as IdleDeadline));
  });
  afterEach(() => {
    globalThis.requestIdleCallback = held;
    jest.restoreAllMocks();
  });

  function cell(index: number, onLayout: (e: LayoutChangeEvent) => void) {
    return (
      <RemeasuredCell index={index} onLayout={onLayout}>
        <Text>row</Text>
      </RemeasuredCell>
    );
  }

  it('reports its layout again once idle after its place changes, and not before', () => {
    const onLayout = jest.fn();
    const measure = jest
      .spyOn(View.prototype as unknown as { measure: View['measure'] }, 'measure')
      .mockImplementation((done) => done(0, 152, 412, 76, 0, 0));
    const view = render(cell(3, onLayout));
    view.rerender(cell(3, onLayout));
    expect(idle).toHaveLength(0);

    view.rerender(cell(2, onLayout));
    expect(onLayout).not.toHaveBeenCalled();
    idle.forEach((run) => run());
    expect(measure).toHaveBeenCalledTimes(1);
    expect(onLayout).toHaveBeenCalledWith(
      expect.objectContaining({
        nativeEvent: { layout: { x: 0, y: 152, width: 412, height: 76 } },
      }),
    );
  });

  it('measures every cell that moved in one change together, in one idle pass', () => {
    const measure = jest
      .spyOn(View.prototype as unknown as { measure: View['measure'] }, 'measure')
      .mockImplementation((done) => done(0, 76, 412, 76, 0, 0));
    const first = jest.fn();
    const second = jest.fn();
    const both = (from: number) => (
      <>
        {cell(from, first)}
        {cell(from + 1, second)}
      </>
    );
    const view = render(both(3));
    view.rerender(both(2));
    expect(idle).toHaveLength(1);
    idle.forEach((run) => run());
    expect(measure).toHaveBeenCalledTimes(2);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  });
});
