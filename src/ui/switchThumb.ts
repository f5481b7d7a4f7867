import type { SwitchProps } from 'react-native';

/** A `Switch`'s props for a thumb of one colour, on or off. */
export function switchThumb(color: string): SwitchProps {
  return { thumbColor: color };
}
