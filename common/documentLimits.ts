// What the cloud's document API refuses that the app also checks before it sends, so a write the app
// lets through is never one the cloud turns away for its shape.

/** The largest document the cloud keeps, as JSON text in UTF-8. */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;

/** Most values one `in` condition of a query may list. */
export const MAX_IN_VALUES = 10;

/** An add's receipt key: letters, digits, `_` and `-`, so it never acts as a path. */
export const RECEIPT_KEY_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** Most operations one update may carry; a larger change is sent as its changed fields. */
export const MAX_OPS_PER_UPDATE = 2000;
