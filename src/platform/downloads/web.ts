import type { DownloadsApi } from './types';

// The object address stays valid a while after the click: some browsers start reading it late.
const RELEASE_AFTER_MS = 60_000;

export const downloads = {
  async saveFile({ name, type, text }) {
    const url = URL.createObjectURL(new Blob([text], { type }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    }
  },
} satisfies DownloadsApi;
