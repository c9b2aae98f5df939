// Writes the spoken narrations of the help topics and the tour steps to
// public/assets/audio/help/<key>.mp3 from the texts in src/help (help_topics.ts, tour_steps.ts).
// Kanji are turned into their kana reading (kakasi), spoken by espeak-ng's Japanese voice and
// encoded as small mono MP3s (lame). For the tour steps, the paragraphs that a screen cue opens
// on start at the cue's time: the speech rate is the slowest that reaches every such paragraph in
// time, and silence fills up to it. A step's narration also lasts until its last sweep has ended
// (and a moment more), since the step ends with its narration: silence pads the end.
// Usage: node scripts/make_narration.mjs [key ...]   (no keys: every topic with a narration and the tour steps)
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { pcm16Wav } from '../seed_kit/wav.mjs';

const tools = [
  ['espeak-ng', ['--version']],
  ['kakasi', ['-v']],
  ['lame', ['--version']],
];

function checkTools() {
  const missing = tools.filter(([cmd, args]) => spawnSync(cmd, args, { stdio: 'ignore' }).error).map(([cmd]) => cmd);
  if (missing.length > 0) {
    console.error(`missing: ${missing.join(', ')}`);
    console.error('install them with: apt-get install espeak-ng kakasi lame');
    process.exit(1);
  }
}

/** The topics read aloud; the other topics are requested by no screen and ship without narration. */
const topicKeys = ['talk', 'products'];
const tourKeys = ['tour_01', 'tour_09', 'tour_10'];
/** Tour steps: paragraph index -> the cue time (ms at normal speed) at which it should begin. */
const anchorsByKey = {
  tour_09: { 1: 10183, 2: 29490, 3: 63011, 6: 140236 },
  tour_10: { 1: 14191 },
};
/** A paragraph starts this much before its cue, so the screen opens on its first words. */
const leadMs = 250;
/** Silence after the last sweep's end, so the swept screen rests at its end before the step moves on. */
const afterSweepMs = 1000;
const gapMs = 500;
const speeds = [150, 160, 170, 180, 190, 200, 210, 220, 230, 240, 260, 280, 300];
const defaultSpeed = 170;
const rate = 22050;

async function loadTexts() {
  const server = await createServer({ logLevel: 'error', server: { middlewareMode: true, hmr: false }, appType: 'custom' });
  try {
    const { helpTopics } = await server.ssrLoadModule('/src/help/help_topics.ts');
    const { tourSteps } = await server.ssrLoadModule('/src/help/tour_steps.ts');
    const { sweepEndMs } = await server.ssrLoadModule('/src/help/narration_timing.ts');
    const texts = {};
    const minEnds = {};
    for (const key of topicKeys) texts[key] = helpTopics[key].body;
    for (const step of tourSteps) {
      texts[step.id] = step.body;
      const ends = step.cues.map(sweepEndMs).filter((ms) => ms !== null);
      if (ends.length > 0) minEnds[step.id] = Math.max(...ends) + afterSweepMs;
    }
    return { texts, minEnds };
  } finally {
    await server.close();
  }
}

// Marks that espeak would read out or that carry no sound.
function speakable(text) {
  return text
    .replace(/[「」『』（）()【】]/g, '、')
    .replace(/[✅]/g, 'まる')
    .replace(/[❌]/g, 'ばつ')
    .replace(/・/g, '、')
    .replace(/～|〜/g, 'から');
}

function toKana(text) {
  const r = spawnSync('kakasi', ['-JH', '-iutf8', '-outf8'], { input: text, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`kakasi failed: ${r.stderr}`);
  return r.stdout.trim();
}

/** 16-bit mono samples of one spoken paragraph at a speed in words per minute. */
function speak(dir, text, speed) {
  const wav = join(dir, 'p.wav');
  const r = spawnSync('espeak-ng', ['-v', 'ja', '-s', String(speed), '-w', wav, text], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`espeak-ng failed: ${r.stderr}`);
  return readPcm16(readFileSync(wav));
}

function readPcm16(buf) {
  if (buf.toString('ascii', 0, 4) !== 'RIFF') throw new Error('not a WAV file');
  let off = 12;
  let sampleRate = rate;
  while (off + 8 <= buf.length) {
    const id = buf.toString('ascii', off, off + 4);
    let size = buf.readUInt32LE(off + 4);
    if (id === 'fmt ') sampleRate = buf.readUInt32LE(off + 12);
    if (id === 'data') {
      size = Math.min(size, buf.length - off - 8);
      if (sampleRate !== rate) throw new Error(`unexpected sample rate ${sampleRate}`);
      const out = new Float64Array(size / 2);
      for (let i = 0; i < out.length; i++) out[i] = buf.readInt16LE(off + 8 + i * 2) / 32768;
      return out;
    }
    off += 8 + size + (size % 2);
  }
  throw new Error('WAV without data');
}

const msOf = (samples) => (samples / rate) * 1000;

/** Lays the paragraphs out; null when an anchored paragraph cannot start in time. */
function layout(spoken, anchors, minEndMs) {
  const parts = [];
  const starts = [];
  let cursor = 0;
  spoken.forEach((samples, i) => {
    if (i > 0) cursor += Math.round((gapMs / 1000) * rate);
    const anchor = anchors[i];
    if (anchor !== undefined) {
      const target = Math.round(((anchor - leadMs) / 1000) * rate);
      if (cursor > target) return parts.push(null);
      cursor = target;
    }
    starts.push(Math.round(msOf(cursor)));
    parts.push({ at: cursor, samples });
    cursor += samples.length;
  });
  if (parts.includes(null)) return null;
  const end = Math.max(cursor + Math.round(0.3 * rate), Math.ceil((minEndMs / 1000) * rate));
  const out = new Float64Array(end);
  for (const { at, samples } of parts) out.set(samples, at);
  return { samples: out, starts };
}

function narrate(dir, key, text, minEndMs) {
  const paragraphs = text.split(/\n\s*\n/).map((p) => toKana(speakable(p)));
  const anchors = anchorsByKey[key] ?? {};
  const tries = Object.keys(anchors).length > 0 ? speeds : [defaultSpeed];
  let best = null;
  for (const speed of tries) {
    const spoken = paragraphs.map((p) => speak(dir, p, speed));
    const laid = layout(spoken, anchors, minEndMs);
    if (laid) {
      best = { ...laid, speed };
      break;
    }
  }
  if (!best) throw new Error(`${key}: the cues cannot be met even at ${speeds[speeds.length - 1]} wpm`);
  return best;
}

function encode(dir, samples, out) {
  const wav = join(dir, 'all.wav');
  writeFileSync(wav, pcm16Wav(samples, rate));
  const r = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '8', '--resample', '8', '--noreplaygain', wav, out], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`lame failed: ${r.stderr}`);
}

checkTools();
const { texts, minEnds } = await loadTexts();
const wanted = process.argv.slice(2);
const keys = wanted.length > 0 ? wanted : [...topicKeys, ...tourKeys];
const outDir = new URL('../public/assets/audio/help/', import.meta.url);
mkdirSync(outDir, { recursive: true });
const tmp = mkdtempSync(join(tmpdir(), 'narration-'));
try {
  for (const key of keys) {
    if (!(key in texts)) throw new Error(`no text for ${key}`);
    const { samples, starts, speed } = narrate(tmp, key, texts[key], minEnds[key] ?? 0);
    encode(tmp, samples, new URL(`${key}.mp3`, outDir).pathname);
    const secs = (msOf(samples.length) / 1000).toFixed(1);
    console.log(`${key}.mp3: ${secs} s at ${speed} wpm; paragraphs start at ${starts.map((s) => (s / 1000).toFixed(1)).join(', ')} s`);
  }
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
