// Draws the stand-in content server's pictures (posters, stills, portraits, gallery pictures, sponsor codes)
// with ffmpeg: a solid colour with a centred caption in Noto Sans CJK. Nothing is downloaded. A manifest of the
// specs lets a later run skip the work when nothing changed.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, writeFile, mkdtemp, access } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { imageFolder, imageSpecs, type ImageSpec } from '../src/standins/catalogue/images.ts';

const run = promisify(execFile);
const manifestName = '.specs-digest';

/**
 * Writes each caption line to its own scratch file, then has ffmpeg render one frame of solid
 * colour with one `drawtext` filter per line; a spec without lines gets no `-vf` at all.
 */
async function draw(spec: ImageSpec, scratch: string): Promise<void> {
  // An eighth of the shorter side, but at least 14: 400x600 gives 50, while 80x60 would give 8 and
  // is raised to 14.
  const fontSize = Math.max(14, Math.round(Math.min(spec.width, spec.height) / 8));
  const filters = spec.lines.map((_, i) => {
    const textFile = join(scratch, `${spec.name}.${i}.txt`);
    // Spreads the lines evenly about the middle: three lines at size 50 sit at -65, 0 and 65
    // pixels.
    const offset = (i - (spec.lines.length - 1) / 2) * fontSize * 1.3;
    return (
      `drawtext=font='Noto Sans CJK SC':textfile='${textFile}':fontcolor=white:fontsize=${fontSize}` +
      `:x=(w-text_w)/2:y=(h-text_h)/2+${offset.toFixed(0)}`
    );
  });
  // The files must exist before ffmpeg starts, under the names the filters use. Keeping the text
  // out of the filter string spares escaping its quotes, colons and commas.
  await Promise.all(spec.lines.map((line, i) => writeFile(join(scratch, `${spec.name}.${i}.txt`), line)));
  const size = `${spec.width}x${spec.height}`;
  await run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    `color=c=0x${spec.color.slice(1)}:s=${size}`,
    '-frames:v',
    '1',
    ...(filters.length > 0 ? ['-vf', filters.join(',')] : []),
    join(imageFolder, spec.name),
  ]);
}

async function exists(path: string): Promise<boolean> {
  try {
    await access(path);
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<void> {
  const specs = imageSpecs();
  const digest = createHash('sha256').update(JSON.stringify(specs)).digest('hex');
  const manifest = join(imageFolder, manifestName);
  if ((await exists(manifest)) && (await readFile(manifest, 'utf8')) === digest) return;

  console.log(`setup: drawing ${specs.length} stand-in pictures into ${imageFolder}`);
  // Takes the old manifest along with the pictures, so a run that fails later leaves no digest and
  // the next one draws again.
  await rm(imageFolder, { recursive: true, force: true });
  await mkdir(imageFolder, { recursive: true });
  const scratch = await mkdtemp(join(tmpdir(), 'pluvo-images-'));
  try {
    const queue = [...specs];
    // Six loops share one queue, so at most six ffmpeg processes run at once; `shift()` is
    // synchronous, so no two loops take the same entry.
    const workers = Array.from({ length: 6 }, async () => {
      for (let spec = queue.shift(); spec; spec = queue.shift()) await draw(spec, scratch);
    });
    await Promise.all(workers);
  } finally {
    await rm(scratch, { recursive: true, force: true });
  }
  // Written last, since a matching digest makes later runs return early.
  await writeFile(manifest, digest);
}

main().catch((error: unknown) => {
  console.error('setup: drawing the stand-in pictures failed:', error);
  process.exit(1);
});
