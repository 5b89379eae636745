import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';

import {
  APP_SCRIPTS_META,
  DRAWN_SIZE,
  FIRST_PAINT_ID,
  FIRST_PAINT_SCRIPT,
  RETURNING_CLASS,
  SCALE_VARIABLE,
  TAP_ATTRIBUTE,
} from '../common/firstPaint';
import type { DrawnIntro } from '../src/firstPaint/render';

interface BuildSettings {
  alias: Record<string, string>;
  extensions: string[];
  dedupe: string[];
  define: Record<string, string>;
}

/**
 * The page's own rules for the drawn intro: it covers the window like the app's frame does, drawn at the
 * reference size and scaled to the window (a smaller phone sees it smaller, never overlapping).
 */
const FIRST_PAINT_CSS = `
#${FIRST_PAINT_ID}{position:fixed;inset:0;z-index:999;display:flex;justify-content:center;align-items:flex-start;overflow:hidden;background:#fff}
#${FIRST_PAINT_ID}>div{flex:none;width:${DRAWN_SIZE.width}px;height:${DRAWN_SIZE.height}px;transform:scale(var(${SCALE_VARIABLE},1));transform-origin:top center}
@media (min-width:601px){#${FIRST_PAINT_ID}{align-items:center;background:#f3f5f5}
#${FIRST_PAINT_ID}>div{border-radius:24px;overflow:hidden;box-shadow:0px 8px 32px rgba(0,0,0,0.18);transform-origin:center}}
.${RETURNING_CLASS} #${FIRST_PAINT_ID}{display:none}
html:not(.${RETURNING_CLASS}) #splash{display:none}
[data-first-paint="intro-get-started"]{transform:translateX(140px) translateY(-80px)!important}
[data-first-paint="intro-get-started-label"]{opacity:1!important}`;

/**
 * The page with the intro drawn into it: its markup and styles, the fonts it uses fetched at once, and
 * the head script that skips it on a signed-in device, keeps a tap for the app and asks for the app's
 * scripts. The copy's test
 * names are renamed, so only the app's own controls answer to them.
 */
export function pageWithIntro(page: string, drawn: DrawnIntro): string {
  const markup = drawn.html
    .replaceAll('data-testid="', 'data-first-paint="')
    .replace('data-first-paint="intro-get-started-press"', `$& ${TAP_ATTRIBUTE}="getStarted"`)
    .replace('data-first-paint="intro-existing-user"', `$& ${TAP_ATTRIBUTE}="existingUser"`);
  // The app's scripts are named for the head script to ask for, rather than asked for by the page.
  const entry = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(page);
  if (!entry) throw new Error('index.html has no entry script');
  const preloads = [...page.matchAll(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g)];
  let rest = page.replace(entry[0], '');
  for (const preload of preloads) rest = rest.replace(preload[0], '');
  const scripts = [entry[1], ...preloads.map((preload) => preload[1])].join(' ');
  const head = [
    `<meta name="${APP_SCRIPTS_META}" content="${scripts}" />`,
    `<script>${FIRST_PAINT_SCRIPT}</script>`,
    ...drawn.fonts.map(
      (font) => `<link rel="preload" href="${font}" as="font" type="font/woff2" crossorigin />`,
    ),
    `<style data-brivelot-fonts>${drawn.fontFaces}</style>`,
    drawn.styles,
    `<style>${FIRST_PAINT_CSS}</style>`,
  ].join('\n    ');
  const body = `<div id="${FIRST_PAINT_ID}">${markup}</div>`;
  if (!rest.includes('</head>') || !rest.includes('<div id="root"></div>')) {
    throw new Error('index.html has no head or no empty root to draw the intro beside');
  }
  return rest
    .replace('</head>', `    ${head}\n  </head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>\n    ${body}`);
}

/**
 * Draws the intro into the built `index.html` with react-native-web's server rendering, once the app's
 * own files are written (and before they are compressed).
 */
export function firstPaintBuild(settings: BuildSettings): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  // The drawn page names the app's font files as the app's own build named them.
  let assetFileNames: unknown;
  return {
    name: 'brivelot-first-paint',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
      const output = config.build.rolldownOptions?.output;
      assetFileNames = Array.isArray(output) ? undefined : output?.assetFileNames;
    },
    closeBundle: {
      order: 'pre',
      sequential: true,
      async handler() {
        const pagePath = path.join(outDir, 'index.html');
        if (!fs.existsSync(pagePath)) return;
        const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brivelot-first-paint-'));
        try {
          await build({
            configFile: false,
            root,
            logLevel: 'warn',
            plugins: [react()],
            resolve: { alias: settings.alias, extensions: settings.extensions, dedupe: settings.dedupe },
            define: settings.define,
            ssr: { noExternal: true, target: 'node' },
            build: {
              ssr: 'src/firstPaint/render.tsx',
              outDir: work,
              emptyOutDir: true,
              // The font files are the app's own, already written under the same names.
              ssrEmitAssets: false,
              rolldownOptions: {
                output: {
                  entryFileNames: 'render.mjs',
                  ...(assetFileNames ? { assetFileNames: assetFileNames as string } : {}),
                },
              },
            },
          });
          const { drawIntro } = (await import(pathToFileURL(path.join(work, 'render.mjs')).href)) as {
            drawIntro(): DrawnIntro;
          };
          const drawn = drawIntro();
          for (const font of drawn.fonts) {
            if (!fs.existsSync(path.join(outDir, font))) throw new Error(`the build has no ${font}`);
          }
          fs.writeFileSync(pagePath, pageWithIntro(fs.readFileSync(pagePath, 'utf8'), drawn));
        } finally {
          fs.rmSync(work, { recursive: true, force: true });
        }
      },
    },
  };
}
