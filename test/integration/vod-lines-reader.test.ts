/*
 * Checks a hand-written reader of "/vod" replies against the protocol's own decoder, which serves
 * as the reference for what each body means. Bodies come from a content server started for the
 * run, from the protobuf encoder, and from bytes put together by hand for shapes an encoder would
 * not give. Accepted bodies must yield the same items from both sides. For damaged or unexpected
 * bodies the reader must answer null.
 */
import { create, toBinary } from '@bufbuild/protobuf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentControl } from '../../src/standins/content-server/control-client.ts';
import { startContentServer, type ContentServer } from '../../src/standins/content-server/server.ts';
import { _vod_itemSchema, _vodSchema } from '../../src/common/proto-gen/bangumi_pb.ts';
import { decodeVodReply } from '../../src/common/models/bangumi-messages.ts';
import { readVodItems, type VodItemFields } from '../../src/common/models/vod-lines-reader.ts';

/** What the protocol's decoder gives of a reply, as this reader's fields; "fails" when it throws. */
function decoded(body: unknown): VodItemFields[] | 'fails' {
  try {
    // Unset fields become '' or 0, the values the reader is expected to give, so the two results
    // can be compared whole.
    return decodeVodReply(body).data.map((item) => ({
      url: item.url ?? '',
      sort: item.sort ?? 0,
      caption: item.caption ?? '',
      from: item.from ?? '',
      title: item.title ?? '',
    }));
  } catch {
    return 'fails';
  }
}

/** A reply's JSON byte list. */
const list = (bytes: Uint8Array | number[]) => Array.from(bytes);

function encoded(items: Parameters<typeof create<typeof _vod_itemSchema>>[1][]): number[] {
  return list(
    toBinary(_vodSchema, create(_vodSchema, { data: items.map((i) => create(_vod_itemSchema, i)) })),
  );
}

/** Tag bytes of a field (numbers under 16). */
const tag = (field: number, wireType: number) => (field << 3) | wireType;
/**
 * UTF-8 bytes, so one character may give several; the lengths written below count these bytes.
 */
const text = (value: string) => [...new TextEncoder().encode(value)];
/** An item of raw fields, wrapped as field 1 of the reply. */
const item = (...fields: number[][]) => {
  // The length goes out as a single byte, so an item's fields must stay under 128 bytes together.
  // For example, item(textField(1, 'a')) gives 10, 3, 10, 1, 97.
  const body = fields.flat();
  return [tag(1, 2), body.length, ...body];
};
const textField = (field: number, value: string) => [tag(field, 2), text(value).length, ...text(value)];

describe('the "/vod" reader against the protocol decoder', () => {
  let server: ContentServer;
  let base: string;
  let headers: { _: string };

  // The session header needs a token from the running server, so the server starts first.
  beforeAll(async () => {
    server = await startContentServer();
    base = server.urls()[0];
    const control = contentControl(base);
    headers = { _: control.sessionHeader(await control.token(1)) };
  });
  afterAll(() => server.close());

  it("reads the stand-in content server's replies as the decoder does", async () => {
    let read = 0;
    for (const series of [1001, 1002, 1009, 1020]) {
      for (const episode of [1, 2, 3]) {
        const res = await fetch(`${base}/vod/${series}/${episode}`, { headers });
        // An episode that is not answered with 200 is passed over; the count after the loops keeps
        // the test from passing with nothing compared.
        if (res.status !== 200) continue;
        const body: unknown = await res.json();
        const mine = readVodItems(body);
        expect(mine, `/vod/${series}/${episode}`).toEqual(decoded(body));
        // A null reading has already failed the comparison above, since decoded never returns
        // null.
        read += mine!.length;
      }
    }
    expect(read).toBeGreaterThan(3);
  });

  // Each row is a name and a reply body. In the repeated-field row, sort comes as 5 and then 9,
  // and both sides must give 9.
  it.each([
    ['no lines', encoded([])],
    ['unset fields', encoded([{}, { url: 'x' }])],
    [
      'every field, and text beyond ASCII',
      encoded([{ url: 'aHR0cDov', sort: 7, type: 'm3u8', caption: '字幕', from: '线路', title: '第1集 🎬' }]),
    ],
    ['the largest sort', encoded([{ url: 'a', sort: 0xffffffff }])],
    ['empty texts set', encoded([{ url: '', from: '', caption: '', title: '' }])],
    [
      'many lines',
      encoded(Array.from({ length: 40 }, (_, i) => ({ url: `u${i}`, sort: i, from: `f${i % 3}` }))),
    ],
    [
      'a field given twice: the last counts',
      item(textField(1, 'first'), textField(1, 'second'), [tag(2, 0), 5, tag(2, 0), 9]),
    ],
    [
      'unknown fields of each wire type, in the reply and in a line',
      [
        ...[tag(9, 0), 0x96, 0x01],
        ...[tag(10, 1), 1, 2, 3, 4, 5, 6, 7, 8],
        ...[tag(11, 5), 1, 2, 3, 4],
        ...[tag(12, 2), 2, 0x41, 0x42],
        ...item(
          [tag(9, 0), 1],
          [tag(10, 5), 0, 0, 0, 0],
          textField(5, 'from'),
          [tag(3, 2), 1, 0xff],
          [tag(15, 1), 0, 0, 0, 0, 0, 0, 0, 0],
        ),
      ],
    ],
    [
      'lines split by an unknown field',
      [...item(textField(1, 'a')), tag(7, 0), 1, ...item(textField(1, 'b'))],
    ],
  ])('gives what the decoder gives: %s', (_name, body) => {
    const mine = readVodItems(body);
    // Tells a refused body apart from a wrong reading when a case fails.
    expect(mine).not.toBeNull();
    expect(mine).toEqual(decoded(body));
  });

  // The cut line announces 8 bytes but keeps 4. The oversized sort encodes 2 to the power 35,
  // whose low 32 bits are all zero, so dropping the high bits would pass it off as 0.
  it.each([
    ['not a byte list', { data: [] }],
    ['a value above a byte', [10, 300]],
    ['cut short in a line', item(textField(1, 'abcdef')).slice(0, 6)],
    ['a length beyond the end', [tag(1, 2), 40, 1]],
    ['a varint never ended', [tag(9, 0), 0xff, 0xff]],
    ['field 0', [0, 1]],
    ['a line of another wire type', [tag(1, 0), 5]],
    ['an address of another wire type', item([tag(1, 0), 5])],
    ['a sort of another wire type', item([tag(2, 2), 1, 5])],
    ['a group', [tag(9, 3), tag(9, 4)]],
    ['an address that is not UTF-8', item([tag(1, 2), 2, 0xc3, 0x28])],
    ['a sort above 32 bits', item([tag(2, 0), 0x80, 0x80, 0x80, 0x80, 0x80, 0x01])],
  ])('gives nothing, never another reading: %s', (_name, body) => {
    const mine = readVodItems(body);
    // A reading that should not exist is first compared with the decoder's, so the failure shows
    // whether the two differ; null is still required afterwards.
    if (mine !== null) expect(mine).toEqual(decoded(body));
    expect(mine).toBeNull();
  });
});
