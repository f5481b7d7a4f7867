// Contrast of every text the app draws against what lies behind it, by the WCAG 2
// formula: 4.5:1 for text, 3:1 for large text (24 px, or 18.7 px bold).
import { colors, INACTIVE_OPACITY } from './colors';

export interface TextPair {
  /** Where the text shows. */
  use: string;
  text: string;
  background: string;
  large?: boolean;
  /** The whole element is drawn see-through over `behind`. */
  opacity?: number;
  behind?: string;
  /** Why the pair may stay under its threshold. */
  exception?: 'both colours are fixed' | 'takes no taps';
}

const channels = (hex: string): [number, number, number] => {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`);
  const value = parseInt(match[1]!, 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
};

export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).map((channel) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The colour of `hex` drawn at `opacity` over `behind`. */
export function blend(hex: string, behind: string, opacity: number): string {
  const under = channels(behind);
  return `#${channels(hex)
    .map((c, i) => Math.round(opacity * c + (1 - opacity) * under[i]!))
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')}`;
}

export const threshold = (pair: TextPair) => (pair.large ? 3 : 4.5);

/** The ratio as the eye gets it, after any see-through drawing. */
export function pairRatio(pair: TextPair): number {
  if (pair.opacity === undefined) return contrastRatio(pair.text, pair.background);
  const behind = pair.behind ?? colors.background;
  return contrastRatio(
    blend(pair.text, behind, pair.opacity),
    blend(pair.background, behind, pair.opacity),
  );
}

const c = colors;
/** The options and chips of the search dialogs; the manga dialog's tab labels. */
const OPTION_GREY = c.option;
const MANGA_SUBSCRIBED_OPACITY = 0.6;
const ARTIST_SUBSCRIBED_OPACITY = 0.5;

export const TEXT_PAIRS: readonly TextPair[] = [
  { use: 'key screen: label', text: c.text, background: c.background },
  { use: 'key screen: field', text: c.text, background: c.surface },
  { use: 'key screen: placeholder', text: c.textMuted, background: c.surface },
  { use: 'main buttons ("Save", "Retry")', text: c.black, background: c.accent },
  { use: 'quiet button', text: c.white, background: c.surfaceRaised },
  { use: 'drawer: "Logout"', text: c.error, background: c.surfaceRaised },
  { use: 'logout failure', text: c.error, background: c.surfaceRaised },
  { use: 'crash and error faces', text: c.text, background: c.background },
  { use: 'crash face: error', text: c.error, background: c.background },
  { use: 'header title', text: c.text, background: c.surface },
  { use: 'drawer: current screen', text: c.white, background: c.surfaceRaised },
  { use: 'drawer: other screens', text: c.drawerInactive, background: c.drawer },
  {
    use: 'feed: registration banner',
    text: c.white,
    background: c.banner,
    exception: 'both colours are fixed',
  },
  { use: 'feed: heading', text: c.text, background: c.background, large: true },
  { use: 'feed: card title and text', text: c.text, background: c.surface },
  { use: 'feed: card time, empty box', text: c.textMuted, background: c.surface },
  { use: 'feed: "Click here"', text: c.accent, background: c.surface },
  { use: 'list: search field', text: c.text, background: c.input },
  { use: 'list: placeholder, "x"', text: c.textMuted, background: c.input },
  { use: 'list: counts, hint', text: c.textMuted, background: c.background },
  { use: 'list: "Show inactive"', text: c.text, background: c.background },
  { use: 'list: section header', text: c.sectionHeader, background: c.background },
  { use: 'row: title', text: c.text, background: c.surface },
  { use: 'row: subtitle, time, ">"', text: c.textMuted, background: c.surface },
  { use: 'row: pressed, muted text', text: c.textMuted, background: c.surfaceRaised },
  {
    use: 'inactive row: title',
    text: c.text,
    background: c.surface,
    opacity: INACTIVE_OPACITY,
  },
  {
    use: 'inactive row: subtitle, time, "Inactive"',
    text: c.textOnDimmed,
    background: c.surface,
    opacity: INACTIVE_OPACITY,
  },
  { use: 'list: empty box', text: c.textMuted, background: c.surface },
  { use: 'list: "+"', text: c.black, background: c.accent, large: true },
  { use: 'snackbar: message', text: c.text, background: c.snackbar },
  { use: 'snackbar: "Undo"', text: c.accent, background: c.snackbar },
  { use: 'dialogs: title', text: c.text, background: c.surface, large: true },
  { use: 'dialogs: text, actions', text: c.text, background: c.surface },
  { use: 'dialogs: labels, notes, hints', text: c.textMuted, background: c.surface },
  { use: 'dialogs: main text action', text: c.accent, background: c.surface },
  { use: 'dialogs: error', text: c.error, background: c.surface },
  { use: 'dialogs: field', text: c.text, background: c.input },
  { use: 'dialogs: placeholder', text: c.textMuted, background: c.input },
  { use: 'sheet: buttons', text: c.white, background: c.control },
  { use: 'sheet: "Deactivate"', text: c.error, background: c.control },
  { use: 'sheet: "Reactivate", link chips', text: c.accent, background: c.control },
  { use: 'add form: options', text: c.white, background: c.control },
  { use: 'add form: chosen option', text: c.black, background: c.accent },
  { use: 'artist dialog: type options', text: c.white, background: OPTION_GREY },
  { use: 'artist dialog: chosen type', text: c.black, background: c.accent },
  { use: 'artist dialog: "Filters", "Search"', text: c.accent, background: c.surface },
  { use: 'artist dialog: result name', text: c.white, background: c.surface },
  { use: 'artist dialog: result notes', text: c.textMuted, background: c.surface },
  {
    use: 'artist dialog: result already followed',
    text: c.textMuted,
    background: c.surface,
    opacity: ARTIST_SUBSCRIBED_OPACITY,
    behind: c.surface,
    exception: 'takes no taps',
  },
  { use: 'artist dialog: confirm card', text: c.white, background: c.surfaceRaised },
  { use: 'artist dialog: card detail, id', text: c.textMuted, background: c.surfaceRaised },
  { use: 'manga dialog: tab', text: c.tabInactive, background: c.surface },
  { use: 'manga dialog: chosen tab', text: c.white, background: c.surface },
  { use: 'manga dialog: source pills', text: c.white, background: OPTION_GREY },
  { use: 'manga dialog: chosen source', text: c.black, background: c.accent },
  {
    use: 'manga dialog: link chips',
    text: c.accent,
    background: OPTION_GREY,
    exception: 'both colours are fixed',
  },
  { use: 'manga dialog: result title, text', text: c.white, background: c.surfaceRaised },
  { use: 'manga dialog: result notes', text: c.textMuted, background: c.surfaceRaised },
  { use: 'manga dialog: result badge', text: c.accent, background: c.surfaceRaised },
  {
    use: 'manga dialog: followed result, title',
    text: c.white,
    background: c.surfaceRaised,
    opacity: MANGA_SUBSCRIBED_OPACITY,
    behind: c.surface,
  },
  {
    use: 'manga dialog: followed result, notes and badge',
    text: c.textOnDimmed,
    background: c.surfaceRaised,
    opacity: MANGA_SUBSCRIBED_OPACITY,
    behind: c.surface,
  },
];
