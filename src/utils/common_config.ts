import type { CSSProperties } from 'react';

/** The app's palette as CSS colours (ARGB 0xFFrrggbb). */
export const ColorConfig = {
  /**
   * 0xFF6EB41D, handed out as the app root's variable: where the system asks for more
   * contrast the root swaps it for a darker shade of the same green (main.css).
   */
  mainColor: 'var(--kx-primary, #6EB41D)',
  color333: '#333333',
  colorFFF: '#FFFFFF',
  color000: '#000000',
  TFBorderColor: '#307848',
  TFBacgroundColor: '#D4EBB6',
} as const;

/** Roboto first, then the other scripts' fonts in the order the text's language prefers. */
const FONT_FAMILY = 'var(--kx-ui-font)';

function textStyle(weight: 400 | 500, color: string, fontSize: number | string): CSSProperties {
  return { fontFamily: FONT_FAMILY, fontWeight: weight, fontStyle: 'normal', color, fontSize };
}

/** Text styles: a colour and a font size already in font units (a number of px or a unit length). */
export const TextConfig = {
  w4TextStyle: (color: string, fontSize: number | string): CSSProperties =>
    textStyle(400, color, fontSize),
  w5TextStyle: (color: string, fontSize: number | string): CSSProperties =>
    textStyle(500, color, fontSize),
};
