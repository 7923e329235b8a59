import { isJsonObject } from '../../common/platform/json.ts';
import { logger } from '../shell/logger.ts';
import { acceptedAddresses } from './address-check.ts';
import { builtInAddresses } from '../shell/device/built-in-addresses.ts';
import { HttpError } from './http-error.ts';
import { HttpInstance } from './http-instance.ts';
import { logFailure } from '../shell/log-failure.ts';

export interface DnsLog {
  info(line: string): void;
  warn(line: string): void;
}

const appLog: DnsLog = { info: (l) => logger.info(l), warn: (l) => logger.warn(l) };

/** Java-style list text, "[a, b]", as the discovery log lines show lists. */
export function listText(list: readonly string[]): string {
  return `[${list.join(', ')}]`;
}

/**
 * Asks one DNS-over-HTTPS resolver for the TXT record of a host and gives the addresses in it (double
 * quotes and blanks removed, split at "|"), or undefined when there is no answer or the lookup failed.
 */
export async function queryDnsTxt(
  http: HttpInstance,
  host: string,
  resolver: string,
  signal: AbortSignal,
  log: DnsLog = appLog,
): Promise<string[] | undefined> {
  log.info(`dns:${resolver}:${host}`);
  try {
    const res = await http.request(
      'GET',
      resolver,
      undefined,
      { headers: { accept: 'application/dns-json' }, responseType: 'json', signal },
      { name: host, type: 'TXT' },
    );
    // Resolvers label the JSON "application/dns-json", which the client hands over as text.
    const body: unknown = typeof res.body === 'string' ? JSON.parse(res.body) : res.body;
    if (!isJsonObject(body)) throw new TypeError('the resolver did not answer a JSON object');
    const answers = body.Answer ?? body.answer ?? [];
    if (!Array.isArray(answers) || answers.length === 0) return undefined;
    const first = answers[0];
    const raw = isJsonObject(first) ? first.data : undefined;
    let data: string | undefined;
    if (typeof raw === 'string') data = raw;
    else if (Array.isArray(raw)) data = raw.length > 0 ? String(raw[0]) : undefined;
    else if (raw !== undefined && raw !== null) data = String(raw);
    const list = data === undefined ? [] : data.replace(/["\s]/g, '').split('|');
    log.info(`dns:${resolver} - ${host} - ${listText(list)}`);
    return list;
  } catch (error) {
    const cancelled = (error instanceof HttpError && error.kind === 'cancelled') || signal.aborted;
    if (!cancelled) log.warn(`dns-error:${resolver} - ${host}: ${(error as Error).message}`);
    return undefined;
  }
}

/** No resolver may hold the start-up's refresh for long. */
export const DNS_CONNECT_TIMEOUT_MS = 3_000;
export const DNS_RECEIVE_TIMEOUT_MS = 5_000;

/**
 * Asks every resolver about every host at once. The first answer that holds at least one acceptable
 * address decides, and the other lookups are cancelled; an empty or unusable answer does not decide, so a
 * quick empty answer cannot beat a good one. Undefined when no lookup gave one.
 */
export function raceDnsTxtLookups(
  hosts: readonly string[],
  resolvers: readonly string[] = builtInAddresses().dohResolvers,
  log: DnsLog = appLog,
): Promise<string[] | undefined> {
  const http = new HttpInstance({
    connectTimeoutMs: DNS_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: DNS_RECEIVE_TIMEOUT_MS,
  });
  const lookups: AbortController[] = [];
  return new Promise((resolve) => {
    let decided = false;
    let ended = 0;
    const total = hosts.length * resolvers.length;
    if (total === 0) resolve(undefined);
    for (const host of hosts) {
      for (const resolver of resolvers) {
        const abort = new AbortController();
        lookups.push(abort);
        const lookup = queryDnsTxt(http, host, resolver, abort.signal, log).then((list) => {
          ended += 1;
          if (decided) return;
          const accepted = list
            ? acceptedAddresses(
                list.filter((e) => e !== ''),
                `dns:${resolver}`,
                (l) => log.warn(l),
              )
            : [];
          if (accepted.length > 0) {
            decided = true;
            for (const other of lookups) if (other !== abort) other.abort();
            resolve(accepted);
          } else if (ended === total) {
            decided = true;
            resolve(undefined);
          }
        });
        lookup.catch(logFailure(`the DNS lookup of ${host} at ${resolver}`));
      }
    }
  });
}

/** The server's address list from DNS: {"apis": the list, or undefined}; a failure gives an empty list. */
export async function lookupApiHostsByDns(log: DnsLog = appLog): Promise<{ apis: string[] | undefined }> {
  try {
    return {
      apis: await raceDnsTxtLookups(builtInAddresses().apiDnsHostNames, builtInAddresses().dohResolvers, log),
    };
  } catch (error) {
    log.warn(`dns: ${(error as Error).message}`);
    return { apis: [] };
  }
}
