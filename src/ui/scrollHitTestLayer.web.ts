import type { ViewStyle } from 'react-native';

/**
 * For a control floating over a scrolling list: a layer of its own, since the browser
 * otherwise tests every wheel step against it on the main thread. The native typings do
 * not know `willChange`.
 */
export const scrollHitTestLayer = { willChange: 'transform' } as ViewStyle;
