import type { ColorScheme } from '@/theme/themes';

/**
 * The interface's colours by role. Screens draw only with these (through `useColors` or
 * `themedStyles`), never with a colour text of their own; the user's colour and the primary come
 * from the app's theme (`useAppTheme`), since they follow the user's choice as well as the scheme.
 */
export interface Colors {
  /** The page behind cards and lists. */
  surface: string;
  /** A settings-like page of grouped rows. */
  surfaceGrouped: string;
  /** What stands on the page: bars, cards, sheets, dialogs, fields, and pages drawn plain. */
  raised: string;
  /** A pressed row of a menu. */
  pressed: string;
  /** The veil over a pressed or hovered icon button. */
  touched: string;
  /** A quiet fill on a raised surface: an unchosen pill, a picture not yet there, a quiet button. */
  fill: string;
  /** The tint behind a chosen label of the sphere. */
  chosenTint: string;
  /** Text on a pale colour the service gives (a reading style's chip): dark in either scheme. */
  onTint: string;
  /** A strong fill that stands out of either scheme: chips, a chosen pill, the Google button. */
  inverse: string;
  /** Text and icons on `inverse`. */
  onInverse: string;
  /** The offline notice's band. */
  notice: string;
  /** Text and icons on the notice, on the user's colour and on the toast. */
  onColor: string;
  /** Text and icons on the primary colour (the primary itself follows the user's colour too). */
  onPrimary: string;
  /** The dimming under a dialog, sheet or drawer. */
  scrim: string;
  shadow: string;

  /** A guide title, and a name that must stand out most. */
  textStrong: string;
  /** Titles and names. */
  text: string;
  /** Running text, rows, values, a header's title. */
  textBody: string;
  /** Quiet dark text: a chip's, a pill's, a back chevron. */
  textSoft: string;
  /** A menu's icons, a notice's body. */
  textMuted: string;
  /** A dialog's title, in the kit's own ink. */
  textKit: string;
  /** Subtitles and descriptions. */
  secondary: string;
  /** Help lines, counts, an empty list's line. */
  secondarySoft: string;
  /** Tips, a missing description, an unchosen radio's ring. */
  hint: string;
  /** A field's magnifier. */
  icon: string;
  /** A row's chevron, a note of a limit reached. */
  faint: string;
  /** A field's placeholder: light enough never to read as a value. */
  placeholder: string;
  /** The large drawings of an empty state or a missing picture. */
  art: string;
  /** An unselected tab's icon and label: darker than the usual inactive grey, to stay readable. */
  inactive: string;
  /** The kit's icons and search text. */
  iconKit: string;
  disabledFill: string;
  disabledText: string;
  /** An outlined button's edge. */
  outline: string;

  /** A field's or a menu's edge. */
  border: string;
  /** A text field's and an avatar's edge. */
  borderField: string;
  /** A card's and a bar's edge, a row's hairline. */
  borderSoft: string;
  /** A check box's edge. */
  borderBox: string;
  /** The kit's divider. */
  divider: string;
  /** The tab bar's top edge. */
  barBorder: string;
  /** The edge of a floating notice. */
  hairline: string;

  /** Errors and what cannot be undone: the same red whatever the user's colour. */
  danger: string;
  /** Text on a `danger` fill. */
  onDanger: string;
  /** The band of a failure message. */
  dangerSurface: string;
  success: string;
  /** A channel's follower heart. */
  like: string;
  link: string;
  /** A text button on the page ground: darker than a link, so it reads on the grey. */
  action: string;
  /** The sphere's lines. */
  sphereLine: string;
  /** A toast with no colour of its own. */
  toast: string;
}

/** Today's look; each value is the one the screens drew before they took it from here. */
const light: Colors = {
  surface: '#f5f5f5',
  surfaceGrouped: '#f2f2f5',
  raised: '#fff',
  pressed: '#f4f4f5',
  touched: 'rgba(73, 69, 79, 0.08)',
  fill: '#F0F0F0',
  chosenTint: '#674fa31a',
  onTint: '#333',
  inverse: '#000',
  onInverse: '#fff',
  notice: '#3f3f46',
  onColor: '#fff',
  onPrimary: '#ffffff',
  scrim: 'rgba(0, 0, 0, 0.5)',
  shadow: '#000',

  textStrong: '#000',
  text: '#111',
  textBody: '#222',
  textSoft: '#333',
  textMuted: '#444',
  textKit: 'rgba(28, 27, 31, 1)',
  secondary: '#555',
  secondarySoft: '#666',
  hint: '#767676',
  icon: '#888',
  faint: '#999',
  placeholder: '#aaa',
  art: '#b0b0b0',
  inactive: '#6b6b70',
  iconKit: 'rgba(73, 69, 79, 1)',
  disabledFill: 'rgba(28, 27, 31, 0.12)',
  disabledText: 'rgba(28, 27, 31, 0.38)',
  outline: 'rgba(121, 116, 126, 1)',

  border: '#e4e4e7',
  borderField: '#ddd',
  borderSoft: '#e5e5e5',
  borderBox: '#ccc',
  divider: 'rgba(202, 196, 208, 1)',
  barBorder: 'rgba(200,200,200,0.5)',
  hairline: 'rgba(0,0,0,0.08)',

  danger: '#b3261e',
  onDanger: '#ffffff',
  dangerSurface: '#fef2f2',
  success: '#15803d',
  like: '#ef4444',
  link: '#1a73e8',
  action: '#1565c0',
  sphereLine: 'rgb(150, 150, 150)',
  toast: '#ffa500',
};

/**
 * The same roles on dark surfaces: texts keep at least 4.5:1 on `raised` and `surface`, edges and
 * icons at least 3:1, and the fills that carry text pair with a text that reads on them.
 */
const dark: Colors = {
  surface: '#09090b',
  surfaceGrouped: '#09090b',
  raised: '#18181b',
  pressed: '#27272a',
  touched: 'rgba(230, 225, 229, 0.08)',
  fill: '#27272a',
  chosenTint: '#a78bfa33',
  onTint: '#333',
  inverse: '#fafafa',
  onInverse: '#09090b',
  notice: '#3f3f46',
  onColor: '#fff',
  onPrimary: '#18181b',
  scrim: 'rgba(0, 0, 0, 0.65)',
  shadow: '#000',

  textStrong: '#fafafa',
  text: '#f4f4f5',
  textBody: '#e4e4e7',
  textSoft: '#d4d4d8',
  textMuted: '#c4c4cc',
  textKit: 'rgba(230, 225, 229, 1)',
  secondary: '#b4b4bc',
  secondarySoft: '#a8a8b0',
  hint: '#a1a1aa',
  icon: '#a1a1aa',
  faint: '#8e8e97',
  placeholder: '#71717a',
  art: '#52525b',
  inactive: '#a1a1aa',
  iconKit: 'rgba(202, 196, 208, 1)',
  disabledFill: 'rgba(230, 225, 229, 0.12)',
  disabledText: 'rgba(230, 225, 229, 0.38)',
  outline: 'rgba(147, 143, 153, 1)',

  border: '#3f3f46',
  borderField: '#52525b',
  borderSoft: '#27272a',
  borderBox: '#71717a',
  divider: 'rgba(63, 63, 70, 1)',
  barBorder: 'rgba(63,63,70,0.8)',
  hairline: 'rgba(255,255,255,0.1)',

  danger: '#f2b8b5',
  onDanger: '#601410',
  dangerSurface: '#3b1614',
  success: '#4ade80',
  like: '#f87171',
  link: '#8ab4f8',
  action: '#8ab4f8',
  sphereLine: 'rgb(150, 150, 150)',
  toast: '#ffa500',
};

export const palettes: Record<ColorScheme, Colors> = { light, dark };

/** Gaps and paddings, smallest to largest. */
export const space = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

/** Corner radii: a field's, a card's, a pill's, a dialog's, and a full circle. */
export const radius = { field: 6, card: 12, pill: 20, dialog: 28, round: 999 } as const;
