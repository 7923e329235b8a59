/*
 * Sends a SOAP action to a renderer's control address and resolves without a value once it answers
 * 200, so callers can await one action before sending the next.
 */
import { PlatformError } from '../../common/platform/errors.ts';

const SERVICE = 'urn:schemas-upnp-org:service:AVTransport:1';
const REQUEST_TIMEOUT_MS = 5000;

export function escapeXml(text: string): string {
  return text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );
}

/** One AVTransport action, answered: a renderer's refusal (any status but 200) is raised. */
export async function sendAvTransport(
  controlUrl: string,
  action: string,
  args: Record<string, string>,
): Promise<void> {
  // Only the values are escaped; the action and argument names go in as they are and must be valid
  // XML names. Arguments keep the object's key order.
  const body =
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<s:Envelope xmlns:s="http://schemas.xmlsoap.org/soap/envelope/" s:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">' +
    `<s:Body><u:${action} xmlns:u="${SERVICE}">` +
    Object.entries(args)
      .map(([name, value]) => `<${name}>${escapeXml(value)}</${name}>`)
      .join('') +
    `</u:${action}></s:Body></s:Envelope>`;
  const reply = await fetch(controlUrl, {
    method: 'POST',
    headers: { 'content-type': 'text/xml; charset="utf-8"', soapaction: `"${SERVICE}#${action}"` },
    body,
    redirect: 'error',
    signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
  });
  // The body is unused but read to its end, which frees the connection; the timeout still applies
  // here.
  await reply.arrayBuffer();
  if (reply.status !== 200)
    throw new PlatformError('cast-failed', `投屏设备拒绝了 ${action}（${reply.status}）`);
}
