// The Web-standard globals that both the browser and Node.js provide, for the check of src/common on its
// own (tsconfig.common.json): common may use these and nothing else of either runtime. Where common is
// compiled with the page or the host, their own library types stand in, so only that check reads this file.

declare class TextEncoder {
  encode(input?: string): Uint8Array;
}

declare class TextDecoder {
  constructor(label?: string, options?: { fatal?: boolean; ignoreBOM?: boolean });
  decode(input?: ArrayBuffer | ArrayBufferView, options?: { stream?: boolean }): string;
}

declare class URL {
  constructor(url: string, base?: string | URL);
  static canParse(url: string, base?: string | URL): boolean;
  readonly protocol: string;
  readonly href: string;
}

declare function atob(data: string): string;
declare function btoa(data: string): string;
