/*
 * Sends a generated XML file through the real import entry over a message channel and compares
 * what leaves the other port with what went in. One port plays the page: it unpacks each part,
 * then asks for the next, and that request is what lets the import go on. The other port is
 * wrapped, so the test can look at the posted parts afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { _data } from '../../../common/proto-gen/danmaku_pb.ts';
import { NEXT_PART, type PartsPort } from '../sources/background/answer-in-parts.ts';
import { danmakuTimeKey } from '../sources/time-key.ts';
import { IMPORT_CHUNK_RECORDS } from './import-messages.ts';
import { isRecordPart, unpackRecordPart, type DanmakuRecordPart } from './record-part.ts';
import { runDanmakuImport } from './run-danmaku-import.ts';

describe("an import's records crossing to the page", () => {
  it('come in parts, in order and whole, their numbers handed over and their repeated texts sent once', async () => {
    // Two full chunks and a remainder make three parts. The count is even, so the last index is
    // odd: mode 5, which reads as type 2.
    const count = IMPORT_CHUNK_RECORDS * 2 + 500;
    const xml = Array.from(
      { length: count },
      (_, i) => `<d p="${i / 10},${i % 2 ? 5 : 4},25,16777215,${1600000000 + i},0,u${i % 3}">弹幕${i}</d>`,
    ).join('\n');
    const channel = new MessageChannel();
    const posted: DanmakuRecordPart[] = [];
    // The worker's end, noting what it posts.
    const workerEnd: PartsPort = {
      postMessage(message, transfer) {
        // Noted before posting, because the transfer empties `numbers` and the part would then no
        // longer pass `isRecordPart`.
        if (isRecordPart(message)) posted.push(message);
        channel.port2.postMessage(message, transfer ?? []);
      },
      get onmessage() {
        return channel.port2.onmessage as PartsPort['onmessage'];
      },
      set onmessage(listener) {
        channel.port2.onmessage = listener;
      },
    };
    const list: _data[] = [];
    const keys: number[] = [];
    const parts: number[] = [];
    const strings: string[][] = [];
    const done = new Promise<unknown>((resolve) => {
      channel.port1.onmessage = (event: MessageEvent) => {
        if (!isRecordPart(event.data)) return resolve(event.data);
        parts.push(event.data.texts.length);
        // Sorts a copy: `unpackRecordPart` finds texts by their place in `strings`, so sorting the
        // original would mix them up.
        strings.push([...event.data.strings].sort());
        unpackRecordPart(event.data, (record, key) => {
          list.push(record);
          keys.push(key);
        });
        channel.port1.postMessage(NEXT_PART);
      };
    });
    await runDanmakuImport({
      replyPort: workerEnd,
      format: 'xml',
      file: new File([xml], 'ep.xml'),
      nowSeconds: 0,
    });
    expect(await done).toMatchObject({ kind: 'done', positioned: 0 });
    channel.port1.close();
    expect(parts).toEqual([IMPORT_CHUNK_RECORDS, IMPORT_CHUNK_RECORDS, 500]);
    // A part carries its own table of texts, so the same five come again in each of the three.
    expect(strings).toEqual(Array(3).fill(['#FFFFFF', '25', 'u0', 'u1', 'u2']));
    // Moved, not copied: the worker's buffers are empty once posted.
    expect(posted.map((part) => part.numbers.byteLength)).toEqual([0, 0, 0]);
    expect(list.map((r) => r.text)).toEqual(Array.from({ length: count }, (_, i) => `弹幕${i}`));
    expect(keys).toEqual(Array.from({ length: count }, (_, i) => danmakuTimeKey(i / 10)));
    expect(list[count - 1]).toMatchObject({
      time: (count - 1) / 10,
      type: 2,
      t: '25',
      color: '#FFFFFF',
      date: 1600000000 + count - 1,
      from: `u${(count - 1) % 3}`,
    });
  });
});
