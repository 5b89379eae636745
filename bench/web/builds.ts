// The two builds the web figures compare: the app as shipped (dist/) and the
// floor page, built by the same Vite settings with only the entry changed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { build, type Plugin } from 'vite';

export const APP_DIST = path.resolve('dist');
export const FLOOR_DIST = path.join(os.tmpdir(), 'brivelot-bench-floor');
export const FLOOR_PAGE = '/bench/web/floor/index.html';

export async function buildApp(): Promise<void> {
  await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'warn' });
}

export async function buildFloor(): Promise<void> {
  const onlyTheFloor: Plugin = {
    name: 'bench-floor-entry',
    config(config) {
      config.build ??= {};
      config.build.rolldownOptions ??= {};
      config.build.rolldownOptions.input = { floor: path.resolve(`.${FLOOR_PAGE}`) };
    },
  };
  await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'warn',
    plugins: [onlyTheFloor],
    build: { outDir: FLOOR_DIST, emptyOutDir: true },
  });
}

export interface LoadedFile {
  file: string;
  raw: number;
  gzip: number;
  /** The body the cloud sends a browser that takes brotli: the build's .br copy, or the file itself. */
  onTheWire: number;
}

/** The size of a built file the page fetched, read from the build folder. */
export function builtFile(dist: string, urlPath: string): LoadedFile {
  const file = path.join(dist, urlPath);
  const body = fs.readFileSync(file);
  const brotli = fs.existsSync(`${file}.br`) ? fs.statSync(`${file}.br`).size : body.length;
  return {
    file: urlPath,
    raw: body.length,
    gzip: zlib.gzipSync(body, { level: 9 }).length,
    onTheWire: brotli,
  };
}

/** Kilobytes of 1000 bytes, as Vite prints them. */
export const kib = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
