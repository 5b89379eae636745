import type { DownloadedFile, DownloadsApi } from './types';

/** Keeps the files instead of downloading them; `failing` makes every save fail. */
export function createDownloadsDouble() {
  const saved: DownloadedFile[] = [];
  const state = { failing: false };
  const api = {
    async saveFile(file) {
      if (state.failing) throw new Error('the download could not start');
      saved.push(file);
    },
  } satisfies DownloadsApi;
  return { ...api, saved, state };
}
