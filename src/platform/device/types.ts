export interface DeviceApi {
  /** Version name and build number, e.g. "1.0.0.1". */
  readableVersion(): string;
  versionName(): string;
  buildNumber(): string;
  /** "web" in a browser. */
  platformName(): string;
  /** The operating system's version as the platform reports it, e.g. "Android 14". */
  platformVersion(): string;
  /** Removes the splash shown while the app loads. */
  hideSplash(): void;
}
