import koffi from 'koffi';

export const LIBMPV_NAME = 'libmpv.so.2';

/** An mpv_handle*, as koffi gives pointers: a bigint address. */
export type MpvHandle = bigint;

/** Values of libmpv's client API (ABI 2.x) that this host uses. */
export const MpvEventId = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  getPropertyReply: 3,
  setPropertyReply: 4,
  commandReply: 5,
  startFile: 6,
  endFile: 7,
  fileLoaded: 8,
  playbackRestart: 21,
  propertyChange: 22,
  queueOverflow: 24,
} as const;

export const MpvFormat = { none: 0, string: 1, flag: 3, int64: 4, double: 5 } as const;
export type MpvFormatCode = (typeof MpvFormat)[keyof typeof MpvFormat];

export const MpvEndFileReason = { eof: 0, stop: 2, quit: 3, error: 4, redirect: 5 } as const;

/** Error codes of libmpv that the host tells apart. */
export const MpvErrorCode = { aoInitFailed: -14, unknownFormat: -17 } as const;

export interface MpvEventRecord {
  event_id: number;
  error: number;
  reply_userdata: bigint | number;
  data: bigint | null;
}

export interface MpvEventProperty {
  name: string;
  format: number;
  data: bigint | null;
}

export interface MpvEventLogMessage {
  prefix: string;
  level: string;
  text: string;
  log_level: number;
}

export interface MpvEventEndFile {
  reason: number;
  error: number;
}

const EventStruct = koffi.struct({
  event_id: 'int',
  error: 'int',
  reply_userdata: 'uint64_t',
  data: 'void *',
});
const PropertyStruct = koffi.struct({
  name: 'const char *',
  format: 'int',
  data: 'void *',
});
const LogStruct = koffi.struct({
  prefix: 'const char *',
  level: 'const char *',
  text: 'const char *',
  log_level: 'int',
});
const EndFileStruct = koffi.struct({
  reason: 'int',
  error: 'int',
});

export interface LibMpv {
  apiVersion(): number;
  create(): MpvHandle | null;
  initialize(h: MpvHandle): number;
  terminateDestroy(h: MpvHandle): void;
  setOptionString(h: MpvHandle, name: string, value: string): number;
  command(h: MpvHandle, args: string[]): number;
  /**
   * The asynchronous calls: each queues its request and returns at once, and its reply comes as an event
   * carrying `id` as its reply_userdata (GET/SET_PROPERTY_REPLY, COMMAND_REPLY). A negative return is a
   * request mpv did not take; it sends no reply for it.
   */
  setPropertyAsync(h: MpvHandle, id: number, name: string, value: string): number;
  getPropertyAsync(h: MpvHandle, id: number, name: string): number;
  commandAsync(h: MpvHandle, id: number, args: string[]): number;
  observeProperty(h: MpvHandle, id: number, name: string, format: MpvFormatCode): number;
  requestLogMessages(h: MpvHandle, level: string): number;
  /** Returns at once with timeout 0; the record is only valid until the next call on the handle. */
  waitEvent(h: MpvHandle, timeout: number): MpvEventRecord;
  wakeupPipe(h: MpvHandle): number;
  errorString(code: number): string;
  decodeProperty(data: bigint): MpvEventProperty;
  decodeLog(data: bigint): MpvEventLogMessage;
  decodeEndFile(data: bigint): MpvEventEndFile;
}

let cached: LibMpv | undefined;

/**
 * libmpv's client functions, declared once per thread. Declared, they keep the library loaded for the
 * thread's life (koffi unloads a library once nothing of it is left).
 */
export function libmpv(): LibMpv {
  if (cached) return cached;
  const lib = koffi.load(LIBMPV_NAME);
  const apiVersion = lib.func('unsigned long mpv_client_api_version()');
  const create = lib.func('void *mpv_create()');
  const initialize = lib.func('int mpv_initialize(void *ctx)');
  const terminateDestroy = lib.func('void mpv_terminate_destroy(void *ctx)');
  const setOptionString = lib.func(
    'int mpv_set_option_string(void *ctx, const char *name, const char *data)',
  );
  const command = lib.func('int mpv_command(void *ctx, const char **args)');
  // The value goes as MPV_FORMAT_STRING: a pointer to the `char *`, copied by mpv before it returns.
  const setPropertyAsync = lib.func(
    'int mpv_set_property_async(void *ctx, uint64_t reply_userdata, const char *name, int format, const char **data)',
  );
  const getPropertyAsync = lib.func(
    'int mpv_get_property_async(void *ctx, uint64_t reply_userdata, const char *name, int format)',
  );
  const commandAsync = lib.func(
    'int mpv_command_async(void *ctx, uint64_t reply_userdata, const char **args)',
  );
  const observeProperty = lib.func(
    'int mpv_observe_property(void *ctx, uint64_t reply_userdata, const char *name, int format)',
  );
  const requestLogMessages = lib.func('int mpv_request_log_messages(void *ctx, const char *min_level)');
  const waitEvent = lib.func('void *mpv_wait_event(void *ctx, double timeout)');
  const wakeupPipe = lib.func('int mpv_get_wakeup_pipe(void *ctx)');
  const errorString = lib.func('const char *mpv_error_string(int error)');

  cached = {
    apiVersion: () => Number(apiVersion()),
    create: () => (create() as bigint | null) || null,
    initialize: (h) => initialize(h) as number,
    terminateDestroy: (h) => terminateDestroy(h),
    setOptionString: (h, name, value) => setOptionString(h, name, value) as number,
    command: (h, args) => command(h, [...args, null]) as number,
    setPropertyAsync: (h, id, name, value) =>
      setPropertyAsync(h, id, name, MpvFormat.string, [value]) as number,
    getPropertyAsync: (h, id, name) => getPropertyAsync(h, id, name, MpvFormat.string) as number,
    commandAsync: (h, id, args) => commandAsync(h, id, [...args, null]) as number,
    observeProperty: (h, id, name, format) => observeProperty(h, id, name, format) as number,
    requestLogMessages: (h, level) => requestLogMessages(h, level) as number,
    waitEvent: (h, timeout) => koffi.decode(waitEvent(h, timeout), EventStruct) as MpvEventRecord,
    wakeupPipe: (h) => wakeupPipe(h) as number,
    errorString: (code) => errorString(code) as string,
    decodeProperty: (data) => koffi.decode(data, PropertyStruct) as MpvEventProperty,
    decodeLog: (data) => koffi.decode(data, LogStruct) as MpvEventLogMessage,
    decodeEndFile: (data) => koffi.decode(data, EndFileStruct) as MpvEventEndFile,
  };
  return cached;
}

/** Reads the value of a property-change event in the format it was observed with. */
export function propertyValue(property: MpvEventProperty): number | boolean | string | null {
  if (!property.data) return null;
  switch (property.format) {
    case MpvFormat.double:
      return koffi.decode(property.data, 'double') as number;
    case MpvFormat.flag:
      return (koffi.decode(property.data, 'int') as number) !== 0;
    case MpvFormat.int64:
      return Number(koffi.decode(property.data, 'int64_t') as number | bigint);
    case MpvFormat.string:
      return koffi.decode(property.data, 'str') as string;
    default:
      return null;
  }
}
