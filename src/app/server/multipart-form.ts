import type { MultipartPart } from '../../common/platform/http.ts';

/** Multipart form data for an upload: text fields and files, in order. */
export class MultipartForm {
  readonly parts: MultipartPart[] = [];

  field(name: string, value: string): this {
    this.parts.push({ name, value });
    return this;
  }

  file(name: string, data: Uint8Array, filename: string, contentType?: string): this {
    this.parts.push(
      contentType === undefined ? { name, data, filename } : { name, data, filename, contentType },
    );
    return this;
  }
}
