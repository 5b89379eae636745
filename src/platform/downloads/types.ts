/** A file made by the app for the person to keep. */
export interface DownloadedFile {
  /** The file's name as the person will find it, such as "brivelot-data-2026-12-23.json". */
  name: string;
  /** Its media type, such as "application/json". */
  type: string;
  text: string;
}

export interface DownloadsApi {
  /** Hands the file to the person: on the web, the browser's own download of it. */
  saveFile(file: DownloadedFile): Promise<void>;
}
