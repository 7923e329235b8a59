import {
  BUILT_IN_ADDRESSES_GLOBAL,
  PRODUCT_ADDRESSES,
  readBuiltInAddresses,
  type BuiltInAddresses,
} from '../../../common/addresses/built-in-addresses.ts';

let cached: BuiltInAddresses | undefined;

/**
 * The built-in addresses the host was configured with (its script sets them before the app's code runs),
 * or the maker's when the host gave none. A value the host set that cannot be read is reported on the
 * console and the maker's are used.
 */
export function builtInAddresses(): BuiltInAddresses {
  if (cached) return cached;
  const given: unknown = (globalThis as Record<string, unknown>)[BUILT_IN_ADDRESSES_GLOBAL];
  if (given === undefined) return (cached = PRODUCT_ADDRESSES);
  try {
    cached = readBuiltInAddresses(given);
  } catch (error) {
    // The logger may not be connected yet this early; the console always is.
    console.error(`built-in addresses from the host were refused: ${(error as Error).message}`);
    cached = PRODUCT_ADDRESSES;
  }
  return cached;
}

/** Forgets the addresses read, so the next read takes the global again (tests that start a new world). */
export function forgetBuiltInAddresses(): void {
  cached = undefined;
}
