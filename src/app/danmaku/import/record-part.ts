import type { _data } from '../../../common/proto-gen/danmaku_pb.ts';
import { _dataSchema } from '../../../common/proto-gen/danmaku_pb.ts';
import { DATA_PROTOTYPE } from '../sources/processor/processor-messages.ts';

const TYPE_NAME = _dataSchema.typeName;

/**
 * A part of an import's records as it crosses to the page: their numbers in one buffer that is handed over,
 * not copied, their texts, and the few texts every record repeats (size, colour, sender) once each. The page
 * so deserialises two arrays instead of an object and four strings a record, and makes each record once.
 */
export interface DanmakuRecordPart {
  kind: 'records';
  /** Per record, `PART_STRIDE` numbers: time, type, date, time key, then the places of t, colour and from in `strings`. */
  numbers: Float64Array;
  texts: string[];
  strings: string[];
}

const PART_STRIDE = 7;

/** Packs records and their time keys into a part. */
export function packRecordPart(records: readonly _data[], keys: readonly number[]): DanmakuRecordPart {
  const numbers = new Float64Array(records.length * PART_STRIDE);
  const texts = new Array<string>(records.length);
  const strings: string[] = [];
  const places = new Map<string, number>();
  const placeOf = (text: string): number => {
    let place = places.get(text);
    if (place === undefined) {
      place = strings.push(text) - 1;
      places.set(text, place);
    }
    return place;
  };
  for (let i = 0; i < records.length; i++) {
    const record = records[i]!;
    const at = i * PART_STRIDE;
    numbers[at] = record.time;
    numbers[at + 1] = record.type;
    numbers[at + 2] = record.date;
    numbers[at + 3] = keys[i]!;
    numbers[at + 4] = placeOf(record.t);
    numbers[at + 5] = placeOf(record.color);
    numbers[at + 6] = placeOf(record.from);
    texts[i] = record.text;
  }
  return { kind: 'records', numbers, texts, strings };
}

/** What is handed over rather than copied when a part is posted. */
export function partTransfer(part: DanmakuRecordPart): ArrayBuffer[] {
  return [part.numbers.buffer as ArrayBuffer];
}

/** Whether a message is a well-formed part (a copy from the worker is checked before it is read). */
export function isRecordPart(message: unknown): message is DanmakuRecordPart {
  const part = message as Partial<DanmakuRecordPart> | null;
  return (
    part?.kind === 'records' &&
    part.numbers instanceof Float64Array &&
    Array.isArray(part.texts) &&
    Array.isArray(part.strings) &&
    part.numbers.length === part.texts.length * PART_STRIDE
  );
}

/**
 * Makes a part's records (the fields the file readers set, on the prototype `create` gives every record)
 * and hands each on with its time key, in the order they were packed.
 */
export function unpackRecordPart(part: DanmakuRecordPart, take: (record: _data, key: number) => void): void {
  const { numbers, texts, strings } = part;
  for (let i = 0; i < texts.length; i++) {
    const at = i * PART_STRIDE;
    const record = {
      __proto__: DATA_PROTOTYPE,
      $typeName: TYPE_NAME,
      color: strings[numbers[at + 5]!]!,
      date: numbers[at + 2]!,
      text: texts[i]!,
      t: strings[numbers[at + 4]!]!,
      time: numbers[at]!,
      type: numbers[at + 1]!,
      from: strings[numbers[at + 6]!]!,
    } as unknown as _data;
    take(record, numbers[at + 3]!);
  }
}
