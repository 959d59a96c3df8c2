/**
 * The glyphs the app draws, by icon family, with their code points in the family's font. Only
 * these ship with the app: the families' full tables weigh hundreds of kilobytes. A glyph
 * missing here draws as "?".
 */
export const DRAWN_GLYPHS = {
  'material-community': {
    'arrow-left': 0xf004d,
    'check-bold': 0xf0e1e,
    'check-circle': 0xf05e0,
    'chevron-left': 0xf0141,
    close: 0xf0156,
    'cloud-off-outline': 0xf0164,
    'download-circle-outline': 0xf1465,
    'email-outline': 0xf01f0,
    heart: 0xf02d1,
    'heart-outline': 0xf02d5,
    'link-variant': 0xf0339,
    'record-circle-outline': 0xf0ec3,
  },
  ionicon: {
    'arrow-back': 0xf127,
  },
} as const;
