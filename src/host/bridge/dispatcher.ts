import { AsyncLocalStorage } from 'node:async_hooks';
import { PlatformError } from '../../common/platform/errors.ts';
import { isContractMethod } from '../../common/platform/contract-methods.ts';
import type { PlatformServices, ServiceName } from '../../common/platform/services.ts';

export interface CallContext {
  /** Aborted when the page cancels the call or its socket closes. */
  signal: AbortSignal;
  connectionId: number;
}

const callContext = new AsyncLocalStorage<CallContext>();

/** The context of the bridge call being served, for services that honour cancellation. */
export function currentCallContext(): CallContext | undefined {
  return callContext.getStore();
}

type ServiceTable = { [K in ServiceName]?: PlatformServices[K] };

/** Routes bridge requests to the host's service implementations. */
export class Dispatcher {
  readonly #services: ServiceTable = {};

  register<K extends ServiceName>(name: K, implementation: PlatformServices[K]): void {
    this.#services[name] = implementation;
  }

  async call(service: string, method: string, args: unknown[], context: CallContext): Promise<unknown> {
    if (!Object.prototype.hasOwnProperty.call(this.#services, service)) {
      throw new PlatformError('no-service', `unknown service "${service}"`);
    }
    const target = this.#services[service as ServiceName] as unknown as Record<string, unknown>;
    // Only the contract's own methods: nothing inherited, and none of the host's own helpers (close, flush).
    if (!isContractMethod(service, method) || !hasMethod(target, method)) {
      throw new PlatformError('no-method', `service "${service}" has no method "${method}"`);
    }
    if (!Array.isArray(args)) throw new PlatformError('bad-request', 'arguments must be a list');
    const fn = target[method] as (...a: unknown[]) => unknown;
    return callContext.run(context, () => fn.apply(target, args));
  }
}

function hasMethod(target: Record<string, unknown>, method: string): boolean {
  let proto: object | null = target;
  while (proto && proto !== Object.prototype) {
    const desc = Object.getOwnPropertyDescriptor(proto, method);
    if (desc) return typeof desc.value === 'function';
    proto = Object.getPrototypeOf(proto) as object | null;
  }
  return false;
}
