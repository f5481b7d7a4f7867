import type { SwitchProps } from 'react-native';

/**
 * A `Switch`'s props for a thumb of one colour, on or off: react-native-web paints the
 * thumb of a switch that is on teal unless told otherwise, with a prop the native typings
 * do not know.
 */
export function switchThumb(color: string): SwitchProps {
  return { thumbColor: color, activeThumbColor: color } as SwitchProps;
}
