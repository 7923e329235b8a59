/*
 * Turns the untyped JSON of a torrent search reply into typed records and back. The page reader
 * checks the list and passes each item to the resource reader; a throw there is not caught, so one
 * bad item rejects the whole page. Each record name is both an interface and a constant with the
 * conversions, so one import serves for both.
 */
import type { Json } from '../../../common/platform/json.ts';
import {
  expectObject,
  member,
  ModelReadError,
  strictBool,
  strictText,
  truncatedInt,
} from '../../../common/models/json-reader.ts';

/** One release found by the torrent search. */
export interface TorrentResource {
  PublishDate: string | null;
  TypeName: string | null;
  TypeId: number;
  Title: string | null;
  PageUrl: string | null;
  SubgroupName: string | null;
  SubgroupId: number;
  Magnet: string | null;
  /**
   * Text as the reply gives it, such as "1.5GB", not a count of bytes.
   */
  FileSize: string | null;
}

/** One reply of the torrent search; there is no paging, "HasMore" is only kept. */
export interface TorrentResourcePage {
  HasMore: boolean | null;
  /**
   * Null is kept apart from an empty list in both directions.
   */
  Resources: TorrentResource[] | null;
}

const RESOURCE = 'TorrentResource';
const PAGE = 'TorrentResourcePage';

/**
 * A fraction is cut off, so 1.9 reads as 1. Null becomes an error that carries the key and the
 * value found.
 */
function requiredInt(json: Record<string, Json>, key: string): number {
  const value = truncatedInt(json, key, RESOURCE);
  if (value === null) throw new ModelReadError(RESOURCE, key, 'a number', member(json, key));
  return value;
}

export const TorrentResource = {
  fromJson(value: unknown): TorrentResource {
    const json = expectObject(value, RESOURCE);
    return {
      PublishDate: strictText(json, 'PublishDate', RESOURCE),
      TypeName: strictText(json, 'TypeName', RESOURCE),
      TypeId: requiredInt(json, 'TypeId'),
      Title: strictText(json, 'Title', RESOURCE),
      PageUrl: strictText(json, 'PageUrl', RESOURCE),
      SubgroupName: strictText(json, 'SubgroupName', RESOURCE),
      SubgroupId: requiredInt(json, 'SubgroupId'),
      Magnet: strictText(json, 'Magnet', RESOURCE),
      FileSize: strictText(json, 'FileSize', RESOURCE),
    };
  },
  toJson(resource: TorrentResource): Record<string, Json> {
    // A shallow copy is enough, since the fields hold only texts, numbers and nulls.
    return { ...resource };
  },
};

export const TorrentResourcePage = {
  fromJson(value: unknown): TorrentResourcePage {
    const json = expectObject(value, PAGE);
    const list = member(json, 'Resources');
    // Null passes and is kept below; an object such as {} throws.
    if (list !== null && !Array.isArray(list)) throw new ModelReadError(PAGE, 'Resources', 'an array', list);
    return {
      HasMore: strictBool(json, 'HasMore', PAGE),
      Resources: list === null ? null : list.map((item) => TorrentResource.fromJson(item)),
    };
  },
  toJson(page: TorrentResourcePage): Record<string, Json> {
    return {
      HasMore: page.HasMore,
      Resources: page.Resources === null ? null : page.Resources.map((r) => TorrentResource.toJson(r)),
    };
  },
};
