import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import {
  BUILT_IN_ADDRESSES_GLOBAL,
  readBuiltInAddresses,
  type BuiltInAddresses,
} from '../../common/addresses/built-in-addresses.ts';

/**
 * The script that hands the host's built-in addresses to the page before the app's code runs, so that the
 * settings take them as their defaults.
 */
export function builtInAddressesScript(addresses: BuiltInAddresses) {
  // JSON.stringify does not escape "<", so a value could end the script element early in an inline use;
  // this is served as its own file, but escape it anyway so the text is safe wherever it lands.
  const json = JSON.stringify(addresses).replace(/</g, '\\u003c');
  const body = `globalThis.${BUILT_IN_ADDRESSES_GLOBAL} = ${json};\n`;
  return (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, {
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end(body);
  };
}

/** Reads an addresses file given to the host; a broken file stops the start with a message naming it. */
export async function readBuiltInAddressesFile(file: string): Promise<BuiltInAddresses> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new Error(`cannot read the addresses file ${file}: ${(error as Error).message}`);
  }
  try {
    return readBuiltInAddresses(JSON.parse(text));
  } catch (error) {
    throw new Error(`the addresses file ${file} is not valid: ${(error as Error).message}`);
  }
}
