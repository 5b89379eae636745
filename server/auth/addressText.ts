/**
 * Characters that make two addresses look the same while they differ, or make one look like another:
 * bidirectional controls (RLO and its kin), zero-width characters, the C1 controls (NEL among them), the
 * soft hyphen, the combining grapheme joiner, the Hangul filler and the tag characters, all of which
 * draw nothing.
 */
// (The grapheme joiner combines with what comes before it, so it stands outside the class.)
const INVISIBLE =
  /[\u0080-\u009f\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\u3164\ufeff\u{e0000}-\u{e007f}]|\u034f/u;
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

export const NOT_AN_ADDRESS_TEXT = 'cannot hold invisible characters or text-direction controls';

/**
 * An e-mail address in the one form accounts are kept under (NFC, so an "é" typed either way is the same
 * address), or null when it holds a character that would let it pass for another address.
 */
export function normalisedAddress(address: string): string | null {
  const nfc = address.normalize('NFC');
  return INVISIBLE.test(nfc) ? null : nfc;
}

/** A provider's display name without the controls that could turn the text around on screen. */
export const withoutBidiControls = (name: string) => name.replace(BIDI_CONTROLS, '');
