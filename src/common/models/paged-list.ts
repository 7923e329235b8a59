import type { Json, JsonObject } from '../platform/json.ts';
import { expectObject, member, objectList, strictBool, strictInt, strictText } from './json-reader.ts';

/** One page of a paged JSON list. "prev" and "next" are kept as the server sent them. */
export interface PagedList<T> {
  data: T[] | null;
  page: number | null;
  prev: Json | null;
  next: Json | null;
  total: number | null;
}

/** The envelope of a paged JSON reply. */
export interface PagedListReply<T> {
  error: boolean | null;
  message: string | null;
  body: PagedList<T> | null;
}

/** How one item of a paged list is read and written. */
export interface ItemCodec<T> {
  fromJson(value: unknown): T;
  toJson(item: T): JsonObject;
}

function readPage<T>(value: unknown, item: ItemCodec<T>, model: string): PagedList<T> {
  const json = expectObject(value, model);
  return {
    data: objectList(json, 'data', model, (element) => item.fromJson(element)),
    page: strictInt(json, 'page', model),
    prev: member(json, 'prev'),
    next: member(json, 'next'),
    total: strictInt(json, 'total', model),
  };
}

function writePage<T>(page: PagedList<T>, item: ItemCodec<T>): JsonObject {
  const out: JsonObject = {};
  if (page.data !== null) out.data = page.data.map((element) => item.toJson(element));
  out.page = page.page;
  out.prev = page.prev;
  out.next = page.next;
  out.total = page.total;
  return out;
}

export const PagedList = {
  fromJson<T>(value: unknown, item: ItemCodec<T>): PagedList<T> {
    return readPage(value, item, 'PagedList');
  },
  toJson<T>(page: PagedList<T>, item: ItemCodec<T>): JsonObject {
    return writePage(page, item);
  },
};

export const PagedListReply = {
  fromJson<T>(value: unknown, item: ItemCodec<T>): PagedListReply<T> {
    const model = 'PagedListReply';
    const json = expectObject(value, model);
    const body = member(json, 'body');
    return {
      error: strictBool(json, 'error', model),
      message: strictText(json, 'message', model),
      body: body === null ? null : readPage(body, item, 'PagedList'),
    };
  },
  /** "error" and "message" always, "body" only when present. */
  toJson<T>(reply: PagedListReply<T>, item: ItemCodec<T>): JsonObject {
    const out: JsonObject = { error: reply.error, message: reply.message };
    if (reply.body !== null) out.body = writePage(reply.body, item);
    return out;
  },
};
