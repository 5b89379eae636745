// Control characters (C0 and DEL). No name, address, key or token needs one, and NUL cannot be stored by
// PostgreSQL at all.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL = /[\u0000-\u001f\u007f]/;

// Half of a surrogate pair standing alone: JSON can carry it, but it is not text and PostgreSQL refuses it.
// The engine's own check (Node 20 and later) answers at once for texts held as one byte a character.
interface WellFormedCheck {
  isWellFormed(): boolean;
}
export const isWellFormed = (text: string) => (text as unknown as WellFormedCheck).isWellFormed();

/**
 * The rule for texts that name or identify something (field names, e-mail addresses, account names,
 * passwords, tokens): no control characters and no broken Unicode. Free text inside documents may hold
 * line breaks and tabs, so it is held only to `isWellFormed` and the absence of NUL.
 */
export const isPlainText = (text: string) => !CONTROL.test(text) && isWellFormed(text);

export const NOT_PLAIN_TEXT = 'cannot hold control characters or broken Unicode';
