// @vitest-environment node
import type { OutputBundle } from 'rolldown';

import { serviceWorkerBuild } from './buildPlugin';

/**
 * Made afresh for each build, since the plugin rewrites `code` in place. The plugin finds it as
 * the entry chunk named "sw"; without that match it would return early and leave the placeholders.
 */
const worker = () => ({
  type: 'chunk' as const,
  isEntry: true,
  name: 'sw',
  fileName: 'sw.js',
  code: 'const files = __SHELL_FILES__; const name = `shell-${__SHELL_VERSION__}`;',
});
const asset = (fileName: string) => ({ type: 'asset' as const, fileName });

/** Runs the plugin over a build of these files and answers the worker it wrote. */
function build(files: string[]) {
  const sw = worker();
  const bundle = Object.fromEntries([['sw.js', sw], ...files.map((file) => [file, asset(file)])]);
  const plugin = serviceWorkerBuild();
  // An empty `this` is enough, because the hook uses nothing of the plugin context.
  (plugin.generateBundle as (options: unknown, bundle: OutputBundle) => void).call(
    {},
    {},
    bundle as unknown as OutputBundle,
  );
  // Both values are written in as JSON text, so the version is captured with its quotes.
  // Placeholders left in place would not match, and destructuring the null would throw.
  const [, list, version] = /files = (\[.*?\]);.*shell-\$\{(".*?")\}/.exec(sw.code)!;
  return { files: JSON.parse(list) as string[], version: JSON.parse(version) as string };
}

describe('the service worker of a build', () => {
  it('keeps the page, scripts and fonts of the app, not the controls page or the worker itself', () => {
    const { files } = build([
      'index.html',
      'kit.html',
      'assets/main-abc.js',
      'assets/kit-def.js',
      'assets/open-sans-latin-400-normal-x1.woff2',
    ]);
    // The one index.html gives both "/" and "/index.html"; the manifest is listed although the
    // bundle does not hold it.
    expect(files).toEqual([
      '/',
      '/assets/main-abc.js',
      '/assets/open-sans-latin-400-normal-x1.woff2',
      '/index.html',
      '/manifest.webmanifest',
    ]);
  });

  it('is a new worker whenever a file of the build changes, and the same one otherwise', () => {
    const first = build(['index.html', 'assets/main-abc.js']).version;
    expect(build(['index.html', 'assets/main-abc.js']).version).toBe(first);
    // The version is a hash of the sorted paths, so the changed name, abc to abd, is what alters
    // it.
    expect(build(['index.html', 'assets/main-abd.js']).version).not.toBe(first);
  });
});
