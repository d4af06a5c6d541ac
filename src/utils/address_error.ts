// The one error of a refused address, shared by every chain's checks.

/** An address that is not one of its chain's: the message says which rule it broke, never the text. */
export class InvalidAddressError extends Error {
  override name = 'InvalidAddressError';
}
