import { XMLParser } from 'fast-xml-parser';
import { PlatformError } from '../../common/platform/errors.ts';

const DESCRIPTION_MAX_BYTES = 256 * 1024;
const REQUEST_TIMEOUT_MS = 5000;
const AV_TRANSPORT = 'urn:schemas-upnp-org:service:AVTransport:1';

export interface RendererDescription {
  name: string;
  /** The AVTransport control address, on the description's own host. */
  controlUrl: string;
}

/** The parser never expands entities beyond XML's own, so a description cannot grow in memory. */
const parser = new XMLParser({ removeNSPrefix: true, processEntities: true, htmlEntities: false });

const list = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

interface DeviceXml {
  friendlyName?: unknown;
  serviceList?: { service?: ServiceXml | ServiceXml[] };
  deviceList?: { device?: DeviceXml | DeviceXml[] };
}
interface ServiceXml {
  serviceType?: unknown;
  controlURL?: unknown;
}

function findTransport(device: DeviceXml): { device: DeviceXml; control: string } | undefined {
  for (const service of list(device.serviceList?.service)) {
    if (String(service.serviceType ?? '').trim() === AV_TRANSPORT && typeof service.controlURL === 'string') {
      return { device, control: service.controlURL.trim() };
    }
  }
  for (const child of list(device.deviceList?.device)) {
    const found = findTransport(child);
    if (found) return found;
  }
  return undefined;
}

/**
 * Reads a renderer's description from `location` (http, already checked to be the answering host) and
 * finds its AVTransport control address, which must be http on the same host and port.
 */
export async function readRendererDescription(location: string): Promise<RendererDescription> {
  const reply = await fetch(location, { signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS), redirect: 'error' });
  if (!reply.ok)
    throw new PlatformError('cast-failed', `the renderer's description answered ${reply.status}`);
  const text = await reply.text();
  if (text.length > DESCRIPTION_MAX_BYTES)
    throw new PlatformError('cast-failed', "the renderer's description is too long");
  const xml = parser.parse(text) as { root?: { URLBase?: unknown; device?: DeviceXml } };
  const device = xml.root?.device;
  const found = device && findTransport(device);
  if (!found) throw new PlatformError('cast-failed', 'the device is no media renderer');
  const base = typeof xml.root?.URLBase === 'string' ? xml.root.URLBase.trim() : location;
  const control = new URL(found.control, base);
  const origin = new URL(location);
  if (control.protocol !== 'http:' || control.host !== origin.host) {
    throw new PlatformError('cast-failed', "the renderer's control address is not on the renderer");
  }
  const name = String(found.device.friendlyName ?? device.friendlyName ?? '').trim() || origin.host;
  return { name: name.slice(0, 200), controlUrl: control.href };
}
