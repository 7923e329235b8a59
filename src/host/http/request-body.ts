/*
 * Encodes a request's body by its kind and pairs it with a content type, which `HostHttpService`
 * puts in the headers only when the caller set none.
 */
import { FormData } from 'undici';
import type { HttpBody } from '../../common/platform/http.ts';

export interface EncodedBody {
  body: string | Uint8Array | FormData;
  /** The content type our encoding implies; undici sets the multipart one itself, with its boundary. */
  contentType: string | undefined;
}

export function encodeBody(body: HttpBody): EncodedBody {
  switch (body.kind) {
    case 'json':
      return { body: JSON.stringify(body.value), contentType: 'application/json; charset=utf-8' };
    case 'form':
      // Form encoding writes a space as "+", so a value "a b" goes out as "a+b".
      return {
        body: new URLSearchParams(body.fields).toString(),
        contentType: 'application/x-www-form-urlencoded',
      };
    case 'text':
      return { body: body.text, contentType: body.contentType ?? 'text/plain; charset=utf-8' };
    case 'bytes':
      return { body: body.data, contentType: body.contentType ?? 'application/octet-stream' };
    case 'multipart': {
      const form = new FormData();
      for (const part of body.parts) {
        // Data wins over a value when a part has both; empty data still makes a file part.
        if (part.data !== undefined) {
          const blob = new Blob([new Uint8Array(part.data)], {
            type: part.contentType ?? 'application/octet-stream',
          });
          form.append(part.name, blob, part.filename ?? part.name);
        } else {
          // A part with neither data nor value goes out as an empty field.
          form.append(part.name, part.value ?? '');
        }
      }
      return { body: form, contentType: undefined };
    }
  }
}
