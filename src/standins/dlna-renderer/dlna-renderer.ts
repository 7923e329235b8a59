/*
 * Plays a media renderer for casting tests, with an HTTP server and a UDP socket, both on free
 * loopback ports. The HTTP server starts first because the search answer carries the address of
 * its description, which in turn names the control path. A control request is read from its SOAP
 * text, held for the delay, recorded, then answered. The caller gets the live `actions` array, so
 * it sees later entries without asking again.
 */
import dgram from 'node:dgram';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RendererAction {
  /**
   * The last part of the SOAPACTION header, or an empty text when the header gives none.
   */
  action: string;
  /**
   * Both times come from `performance.now()`, in milliseconds, so compare them with that clock and
   * not with `Date.now()`.
   */
  receivedAt: number;
  answeredAt: number;
  /** The arguments' texts, as the renderer's XML reading gives them (entities decoded). */
  args: Record<string, string>;
}

export interface DlnaRendererStandin {
  /** Where SSDP searches for it go (unicast on loopback: tests never multicast). */
  ssdp: { address: string; port: number };
  location: string;
  /** Every AVTransport action received, in order. */
  actions: RendererAction[];
  close(): Promise<void>;
}

/**
 * One pass over the text, so a doubly escaped `&amp;lt;` gives `&lt;` and not `<`. Numeric
 * references stay as they are.
 */
const decode = (text: string) =>
  text.replace(
    /&(lt|gt|amp|apos|quot);/g,
    (_, e: string) => ({ lt: '<', gt: '>', amp: '&', apos: "'", quot: '"' })[e]!,
  );

const escape = (text: string) =>
  text.replace(/[<>&]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;' })[c]!);

/**
 * A DLNA media renderer on 127.0.0.1: it answers SSDP searches for AVTransport, serves its device
 * description and takes SetAVTransportURI, Play and Pause, recording each. `delayMs` holds every answer
 * to an action that long, as a slow TV does.
 */
export async function startDlnaRenderer(options: {
  name: string;
  delayMs?: number;
}): Promise<DlnaRendererStandin> {
  const actions: RendererAction[] = [];
  const server = http.createServer((req, res) => {
    if (req.method === 'GET' && req.url === '/description.xml') {
      res
        .writeHead(200, { 'content-type': 'text/xml; charset=utf-8' })
        .end(
          `<?xml version="1.0"?><root xmlns="urn:schemas-upnp-org:device-1-0"><specVersion><major>1</major><minor>0</minor></specVersion>` +
            `<device><deviceType>urn:schemas-upnp-org:device:MediaRenderer:1</deviceType><friendlyName>${escape(options.name)}</friendlyName>` +
            `<UDN>uuid:pluvo-standin-renderer</UDN><serviceList><service><serviceType>urn:schemas-upnp-org:service:AVTransport:1</serviceType>` +
            `<serviceId>urn:upnp-org:serviceId:AVTransport</serviceId><controlURL>/upnp/control/AVTransport1</controlURL>` +
            `<eventSubURL>/upnp/event/AVTransport1</eventSubURL><SCPDURL>/AVTransport.xml</SCPDURL></service></serviceList></device></root>`,
        );
      return;
    }
    if (req.method === 'POST' && req.url === '/upnp/control/AVTransport1') {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Taken once the whole body is in, so the time a client spends sending it is not counted.
        const receivedAt = performance.now();
        const body = Buffer.concat(chunks).toString('utf8');
        // A header of `"urn:schemas-upnp-org:service:AVTransport:1#Play"` gives `Play`; the
        // closing quote may be absent. Since `\w+` admits no pattern characters, the name can go
        // into the expression below unescaped.
        const action = /#(\w+)"?$/.exec(String(req.headers.soapaction ?? ''))?.[1] ?? '';
        const inner = new RegExp(`<u:${action}[^>]*>([\\s\\S]*)</u:${action}>`).exec(body)?.[1] ?? '';
        const args: Record<string, string> = {};
        // `<InstanceID>0</InstanceID>` fills groups 1 and 2 and gives `InstanceID: '0'`; a
        // self-closed `<Name/>` fills group 3 and gives an empty text. A repeated name keeps its
        // last value.
        for (const m of inner.matchAll(/<(\w+)>([\s\S]*?)<\/\1>|<(\w+)\/>/g))
          args[m[1] ?? m[3]!] = decode(m[2] ?? '');
        setTimeout(() => {
          // Recorded before the reply goes out, so a client that has its answer finds the action
          // already listed.
          actions.push({ action, args, receivedAt, answeredAt: performance.now() });
          res
            .writeHead(200, { 'content-type': 'text/xml; charset="utf-8"' })
            .end(
              `<?xml version="1.0"?><s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/"><s:Body><u:${action}Response xmlns:u="urn:schemas-upnp-org:service:AVTransport:1"/></s:Body></s:Envelope>`,
            );
        }, options.delayMs ?? 0);
      });
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const location = `http://127.0.0.1:${(server.address() as AddressInfo).port}/description.xml`;
  const udp = dgram.createSocket('udp4');
  udp.on('message', (message, rinfo) => {
    const text = message.toString('utf8');
    if (!text.startsWith('M-SEARCH') || !/ssdp:discover/i.test(text)) return;
    // The two empty entries at the end make the blank line that closes the headers.
    const answer = [
      'HTTP/1.1 200 OK',
      'CACHE-CONTROL: max-age=1800',
      'EXT:',
      `LOCATION: ${location}`,
      'SERVER: Linux/6 UPnP/1.0 Pluvo-Standin/1',
      'ST: urn:schemas-upnp-org:service:AVTransport:1',
      'USN: uuid:pluvo-standin-renderer::urn:schemas-upnp-org:service:AVTransport:1',
      '',
      '',
    ].join('\r\n');
    udp.send(answer, rinfo.port, rinfo.address);
  });
  await new Promise<void>((resolve) => udp.bind(0, '127.0.0.1', resolve));
  return {
    ssdp: { address: '127.0.0.1', port: udp.address().port },
    location,
    actions,
    async close() {
      // Searches stop first; the HTTP close then waits for open connections, including one whose
      // answer is still delayed.
      udp.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
