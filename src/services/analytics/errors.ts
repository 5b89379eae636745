/** The service or its client would not take the record; sending it again would not help. */
export class AnalyticsRefusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AnalyticsRefusal';
  }
}

/** The collector could not be reached, or stayed busy, for every attempt. */
export class AnalyticsUnavailable extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AnalyticsUnavailable';
  }
}
