export { downloads } from './web';
export type { DownloadedFile, DownloadsApi } from './types';
