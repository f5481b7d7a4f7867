import type { ViewStyle } from 'react-native';

/** For a control floating over a scrolling list: a browser's matter, nothing on the phone. */
export const scrollHitTestLayer: ViewStyle = {};
