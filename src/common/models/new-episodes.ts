import type { JsonObject } from '../platform/json.ts';
import { expectObject, objectList, strictBool, strictInt, strictText } from './json-reader.ts';

/** One newly aired episode of a followed series ("/bangumi/episode/new"). */
export interface NewEpisode {
  id: number | null;
  title: string | null;
  sort: number | null;
  name: string | null;
  /** Air time, milliseconds since the epoch. */
  date: number | null;
  overview: string | null;
}

/** The new-episode reply: the episodes, the check time to store and the interval before the next check. */
export interface NewEpisodesReply {
  error: boolean | null;
  message: string | null;
  data: NewEpisode[] | null;
  date: number | null;
  cron: number | null;
}

function readEpisode(value: unknown): NewEpisode {
  const model = 'NewEpisode';
  const json = expectObject(value, model);
  return {
    id: strictInt(json, 'id', model),
    title: strictText(json, 'title', model),
    sort: strictInt(json, 'sort', model),
    name: strictText(json, 'name', model),
    date: strictInt(json, 'date', model),
    overview: strictText(json, 'overview', model),
  };
}

export const NewEpisode = {
  fromJson: readEpisode,
  toJson(episode: NewEpisode): JsonObject {
    return {
      id: episode.id,
      title: episode.title,
      sort: episode.sort,
      name: episode.name,
      date: episode.date,
      overview: episode.overview,
    };
  },
};

export const NewEpisodesReply = {
  fromJson(value: unknown): NewEpisodesReply {
    const model = 'NewEpisodesReply';
    const json = expectObject(value, model);
    return {
      error: strictBool(json, 'error', model),
      message: strictText(json, 'message', model),
      data: objectList(json, 'data', model, readEpisode),
      date: strictInt(json, 'date', model),
      cron: strictInt(json, 'cron', model),
    };
  },
  /** "data" only when present; the other keys always. */
  toJson(reply: NewEpisodesReply): JsonObject {
    const out: JsonObject = { error: reply.error, message: reply.message };
    if (reply.data !== null) out.data = reply.data.map(NewEpisode.toJson);
    out.date = reply.date;
    out.cron = reply.cron;
    return out;
  },
};
