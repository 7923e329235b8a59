import {
  BUILT_IN_ADDRESSES_GLOBAL,
  nowhereAddresses,
} from '../../src/common/addresses/built-in-addresses.ts';

// App code run in Node has no page to load the host's addresses script: give it addresses that all point
// at a closed loopback port, as the test host does, so no test ever reaches the maker's servers.
(globalThis as Record<string, unknown>)[BUILT_IN_ADDRESSES_GLOBAL] = nowhereAddresses();
