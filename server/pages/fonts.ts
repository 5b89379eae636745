import fs from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** The app's own font files, served to the maker's pages so they read like the app. */
const FILES = {
  'open-sans-400.woff2': '@fontsource/open-sans/files/open-sans-latin-400-normal.woff2',
  'open-sans-600.woff2': '@fontsource/open-sans/files/open-sans-latin-600-normal.woff2',
  'poppins-500.woff2': '@fontsource/poppins/files/poppins-latin-500-normal.woff2',
} as const;

export type PageFontName = keyof typeof FILES;

export const PAGE_FONTS_PATH = '/pages/fonts';

/** The font files by name, read once; a name not listed here is never looked up on disk. */
export function loadPageFonts(): Map<string, Buffer> {
  return new Map(Object.entries(FILES).map(([name, file]) => [name, fs.readFileSync(require.resolve(file))]));
}

export const FONT_FACES = `
@font-face { font-family: 'Open Sans'; font-weight: 400; font-display: swap; src: url('${PAGE_FONTS_PATH}/open-sans-400.woff2') format('woff2'); }
@font-face { font-family: 'Open Sans'; font-weight: 600; font-display: swap; src: url('${PAGE_FONTS_PATH}/open-sans-600.woff2') format('woff2'); }
@font-face { font-family: 'Poppins'; font-weight: 500; font-display: swap; src: url('${PAGE_FONTS_PATH}/poppins-500.woff2') format('woff2'); }
`;
