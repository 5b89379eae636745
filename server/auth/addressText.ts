/**
 * Characters that make two addresses look the same while they differ, or make one look like another:
 * bidirectional controls (RLO and its kin), zero-width characters, the C1 controls (NEL among them), the
 * soft hyphen, the combining grapheme joiner, the Hangul filler and the tag characters, all of which
 * draw nothing.
 */
// (The grapheme joiner combines with what comes before it, so it stands outside the class.)
const INVISIBLE =
  /[\u0080-\u009f\u00ad\u061c\u200b-\u200f\u202a-\u202e\u2060\u2066-\u2069\u3164\ufeff\u{e0000}-\u{e007f}]|\u034f/u;
/**
 * What a name may not show: C1 controls and the format characters (zero-width space, byte-order mark,
 * soft hyphen, text-direction controls and their kin), all invisible or turning text around. The
 * zero-width joiner and non-joiner stay, as do emoji tags: scripts and emoji are written with them.
 */
const NOT_SHOWN_IN_NAMES = /[\u0080-\u009f]|(?!\u200c|\u200d|[\u{e0020}-\u{e007f}])\p{Cf}/gu;

export const NOT_AN_ADDRESS_TEXT = 'cannot hold invisible characters or text-direction controls';

/**
 * An e-mail address in the one form accounts are kept under (NFC, so an "é" typed either way is the same
 * address), or null when it holds a character that would let it pass for another address.
 */
export function normalisedAddress(address: string): string | null {
  const nfc = address.normalize('NFC');
  return INVISIBLE.test(nfc) ? null : nfc;
}

/** A provider's display name without the characters that hide on screen or turn the text around. */
export const withoutHiddenCharacters = (name: string) => name.replace(NOT_SHOWN_IN_NAMES, '');
