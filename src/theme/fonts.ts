import openSans300Italic from '@fontsource/open-sans/files/open-sans-latin-300-italic.woff2?url';
import openSans400Italic from '@fontsource/open-sans/files/open-sans-latin-400-italic.woff2?url';
import openSans400 from '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2?url';
import openSans600Italic from '@fontsource/open-sans/files/open-sans-latin-600-italic.woff2?url';
import openSans600 from '@fontsource/open-sans/files/open-sans-latin-600-normal.woff2?url';
import poppins400 from '@fontsource/poppins/files/poppins-latin-400-normal.woff2?url';
import poppins500 from '@fontsource/poppins/files/poppins-latin-500-normal.woff2?url';

import {
  OPEN_SANS_ITALIC,
  OPEN_SANS_ITALIC_600,
  OPEN_SANS_LIGHT_ITALIC,
  OPEN_SANS_REGULAR,
  OPEN_SANS_REGULAR_600,
  POPPINS_REG,
  POPPINS_REG_500,
} from './index';

// Each theme font is its own family named like the native font file, so a
// style that says `fontFamily: POPPINS_REG_500` needs no fontWeight to match.
const faces: Array<[family: string, url: string, weight: number, style: 'normal' | 'italic']> = [
  [POPPINS_REG, poppins400, 400, 'normal'],
  [POPPINS_REG_500, poppins500, 500, 'normal'],
  [OPEN_SANS_REGULAR, openSans400, 400, 'normal'],
  [OPEN_SANS_ITALIC, openSans400Italic, 400, 'italic'],
  [OPEN_SANS_LIGHT_ITALIC, openSans300Italic, 300, 'italic'],
  [OPEN_SANS_REGULAR_600, openSans600, 600, 'normal'],
  [OPEN_SANS_ITALIC_600, openSans600Italic, 600, 'italic'],
];

/** The files of the given families, in that order. */
export function fontUrls(families: string[]): string[] {
  return families.map((family) => faces.find(([name]) => name === family)![1]);
}

/**
 * Gives one rule per table row, in table order; the POPPINS_REG_500 row yields family
 * 'Poppins-Medium' at weight 500. The swap setting shows text in a fallback font until the file
 * arrives.
 */
export function fontFaceCss(): string {
  return faces
    .map(
      ([family, url, weight, style]) =>
        `@font-face{font-family:'${family}';src:url('${url}') format('woff2');font-weight:${weight};font-style:${style};font-display:swap;}`,
    )
    .join('\n');
}

/**
 * Kept per module, not per document: once set, a call with a different document adds nothing.
 */
let installed = false;

export function installFonts(doc: Document = document): void {
  if (installed) return;
  installed = true;
  // The built page carries them already, for the intro it draws before any script runs.
  if (doc.querySelector('style[data-brivelot-fonts]')) return;
  const style = doc.createElement('style');
  style.setAttribute('data-brivelot-fonts', '');
  style.textContent = fontFaceCss();
  doc.head.appendChild(style);
}
