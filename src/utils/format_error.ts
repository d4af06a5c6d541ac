// Apart from the number readers, so that the date readers need no decimal arithmetic.

/** A text that is not the number its reader expects. */
export class FormatError extends Error {
  override name = 'FormatError';
}
