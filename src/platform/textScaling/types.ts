export interface TextScalingApi {
  /** Texts of the whole app stop following the system's text-size setting, for the rest of the process. */
  disable(): void;
}
