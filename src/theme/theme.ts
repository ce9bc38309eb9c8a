import type { CSSProperties } from 'react';
import { colourToHex } from './app_background';

export const Colours = {
  brand: 0xffe3212e,
  text: 0xff20242d,
  // 0xFF8B909A reads at 3.2:1 on white; this shade of the same grey passes 4.5:1 on every light surface.
  muted: 0xff676c76,
  pageDefault: 0xfff4f5f7,
  frameBackdrop: 0xffebeef2,
  frameBorder: 0xffdce0e6,
  lightRed: 0xfffdecee,
  // 0xFF1A73E8 reads at 4.1:1 on the grey page; the same blue a little darker passes everywhere.
  link: 0xff1568d5,
} as const;

/** The theme as CSS custom properties, set on the app's root element. */
export function buildAppTheme(background: number): CSSProperties {
  return {
    '--brand': colourToHex(Colours.brand),
    '--brand-12': 'rgb(227 33 46 / 0.12)',
    // Small brand-red text on light red or light grey: the brand red itself reads at 4.1:1 there.
    '--brand-text': '#D41B27',
    '--text': colourToHex(Colours.text),
    '--muted': colourToHex(Colours.muted),
    '--page-bg': colourToHex(background),
    '--surface': '#FFFFFF',
    '--light-red': colourToHex(Colours.lightRed),
    '--link': colourToHex(Colours.link),
    '--frame-backdrop': colourToHex(Colours.frameBackdrop),
    '--frame-border': colourToHex(Colours.frameBorder),
    '--card-radius': '16px',
    '--font': "'Vazirmatn Variable', Vazirmatn, Tahoma, sans-serif",
  } as CSSProperties;
}
