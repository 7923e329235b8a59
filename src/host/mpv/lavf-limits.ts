import type { AddressKind } from './address-policy.ts';

/**
 * What libavformat may read for a local file: containers and subtitle formats that hold everything in the
 * file itself. Formats that name other resources (dash, hls, concat, image sequences, imf, vobsub, …) are
 * left out, so libavformat refuses them by the format it probed from the content, whatever the name, and
 * before it reads what they name.
 */
const LOCAL_FILE_FORMATS = [
  'mov,mp4,m4a,3gp,3g2,mj2',
  'matroska,webm',
  'avi',
  'flv',
  'mpegts',
  'mpeg',
  'mpegvideo',
  'asf',
  'ogg',
  'rm',
  'h264',
  'hevc',
  'mp3',
  'aac',
  'ac3',
  'eac3',
  'flac',
  'wav',
  // External subtitles mpv loads beside a video (sub-auto).
  'ass',
  'srt',
  'webvtt',
];

/** A served HLS copy: the playlist format and what its segments may be. */
const LOCAL_HLS_FORMATS = ['hls', 'mpegts', 'mov,mp4,m4a,3gp,3g2,mj2', 'aac', 'mp3', 'ac3', 'eac3', 'webvtt'];

const PROTOCOLS: Record<AddressKind, string> = {
  network: 'http,https,tcp,tls,crypto,data,hls,applehttp',
  // mpv itself reads the file; with no protocol libavformat opens no resource of its own.
  file: '',
  'local-hls': 'http,tcp,crypto',
};

const FORMATS: Record<AddressKind, string[] | null> = {
  network: null,
  file: LOCAL_FILE_FORMATS,
  'local-hls': LOCAL_HLS_FORMATS,
};

/**
 * The libavformat options of an open (key-value lists are replaced whole; brackets quote the commas of a
 * list): a network source may never reach local files; a local file may open nothing beyond itself and
 * only be one of the self-contained formats; a local HLS copy is read from the host's own server
 * (`LocalHlsServer`) and may reach nothing else. `stream` is for mpv's "stream-lavf-o", `demuxer` for
 * "demuxer-lavf-o".
 */
export function lavfOptions(kind: AddressKind): { stream: string; demuxer: string } {
  const stream = `protocol_whitelist=[${PROTOCOLS[kind]}]`;
  const formats = FORMATS[kind];
  return { stream, demuxer: formats ? `${stream},format_whitelist=[${formats.join(',')}]` : stream };
}
