export interface LinksApi {
  /** Opens a web address or a mail link; rejects for anything else. */
  openURL(url: string): Promise<void>;
  canOpenURL(url: string): Promise<boolean>;
  /** The app's page in the device settings (nothing to open on the web). */
  openSettings(): Promise<void>;
}
