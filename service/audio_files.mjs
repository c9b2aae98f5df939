// @ts-check
// The stand-in's audio files: the length of an uploaded recording, read from its container
// (WAV, WebM, MP4/M4A) or estimated from its size, and the tone that seeded recordings play.
// Recorders that stream (the browser's MediaRecorder) write no total length into WebM and write
// fragmented MP4 with an empty one, so both are also read block by block.
import { monoWavHeader } from '../seed_kit/wav.mjs';

/** The bit rate the app records at; an upload that cannot be read is taken to have it. */
export const assumedBitRate = 64000;

/** Seconds of audio in `bytes`, read from the file itself, or estimated from its size. */
export function audioSeconds(bytes) {
  if (bytes.length === 0) return 0;
  const read = wavSeconds(bytes) ?? webmSeconds(bytes) ?? mp4Seconds(bytes);
  if (read != null && Number.isFinite(read) && read > 0) return read;
  return (bytes.length * 8) / assumedBitRate;
}

/** The whole seconds of an upload's length, at least 1 for a non-empty file. */
export function durationSecOf(bytes) {
  if (bytes.length === 0) return 0;
  return Math.max(1, Math.round(audioSeconds(bytes)));
}

function wavSeconds(b) {
  if (b.length < 12 || b.toString('ascii', 0, 4) !== 'RIFF' || b.toString('ascii', 8, 12) !== 'WAVE') return null;
  let byteRate = 0;
  for (let at = 12; at + 8 <= b.length; ) {
    const id = b.toString('ascii', at, at + 4);
    const size = b.readUInt32LE(at + 4);
    if (id === 'fmt ' && at + 20 <= b.length) byteRate = b.readUInt32LE(at + 16);
    if (id === 'data') {
      if (byteRate <= 0) return null;
      // A streamed WAV may say 0 or more than it holds: what is there counts.
      const held = Math.min(size === 0 ? Infinity : size, b.length - at - 8);
      return held / byteRate;
    }
    at += 8 + size + (size % 2);
  }
  return null;
}

// --- WebM (EBML) ---

const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const CLUSTER = 0x1f43b675;
const INFO = 0x1549a966;
const TIMECODE_SCALE = 0x2ad7b1;
const DURATION = 0x4489;
const CLUSTER_TIMECODE = 0xe7;
const SIMPLE_BLOCK = 0xa3;
const BLOCK_GROUP = 0xa0;
const BLOCK = 0xa1;
// Masters whose children are read; an unknown size (a streamed cluster) runs to the next sibling.
const MASTERS = new Set([SEGMENT, CLUSTER, INFO, BLOCK_GROUP]);

/** A variable-length integer at `at`: its value, its length, and whether it says "unknown". */
function vint(b, at, keepMarker) {
  const first = b[at];
  if (first === undefined || first === 0) return null;
  let len = 1;
  while (!(first & (0x80 >> (len - 1)))) len++;
  if (at + len > b.length) return null;
  let value = keepMarker ? first : first & (0xff >> len);
  let allOnes = (first & (0xff >> len)) === 0xff >> len;
  for (let i = 1; i < len; i++) {
    value = value * 256 + b[at + i];
    if (b[at + i] !== 0xff) allOnes = false;
  }
  return { value, len, unknown: !keepMarker && allOnes };
}

function uint(b, at, len) {
  let v = 0;
  for (let i = 0; i < len; i++) v = v * 256 + b[at + i];
  return v;
}

function webmSeconds(b) {
  if (b.length < 4 || b.readUInt32BE(0) !== EBML) return null;
  let scale = 1_000_000;
  let declared = null;
  let cluster = 0;
  let last = -1;
  for (let at = 0; at < b.length; ) {
    const id = vint(b, at, true);
    if (!id) break;
    const size = vint(b, at + id.len, false);
    if (!size) break;
    const body = at + id.len + size.len;
    if (MASTERS.has(id.value)) {
      at = body;
      continue;
    }
    if (size.unknown || body + size.value > b.length) {
      // A block cut off at the end still tells its time.
      if (id.value === SIMPLE_BLOCK || id.value === BLOCK) last = Math.max(last, blockTime(b, body, cluster));
      break;
    }
    if (id.value === TIMECODE_SCALE) scale = uint(b, body, size.value);
    else if (id.value === DURATION) declared = size.value === 4 ? b.readFloatBE(body) : b.readDoubleBE(body);
    else if (id.value === CLUSTER_TIMECODE) cluster = uint(b, body, size.value);
    else if (id.value === SIMPLE_BLOCK || id.value === BLOCK) last = Math.max(last, blockTime(b, body, cluster));
    at = body + size.value;
  }
  if (declared != null && declared > 0) return (declared * scale) / 1e9;
  // The last block's start: a frame (20 ms of Opus) short of the end, which whole seconds hide.
  return last >= 0 ? (last * scale) / 1e9 : null;
}

function blockTime(b, at, cluster) {
  const track = vint(b, at, false);
  if (!track || at + track.len + 2 > b.length) return -1;
  return cluster + b.readInt16BE(at + track.len);
}

// --- MP4 / M4A (ISO boxes) ---

function* boxes(b, start, end) {
  for (let at = start; at + 8 <= end; ) {
    let size = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    let head = 8;
    if (size === 1) {
      if (at + 16 > end) return;
      size = Number(b.readBigUInt64BE(at + 8));
      head = 16;
    } else if (size === 0) size = end - at;
    if (size < head) return;
    yield { type, body: at + head, end: Math.min(end, at + size) };
    at += size;
  }
}

const child = (b, box, type) => {
  for (const c of boxes(b, box.body, box.end)) if (c.type === type) return c;
  return null;
};

function mp4Seconds(b) {
  if (b.length < 8 || b.toString('latin1', 4, 8) !== 'ftyp') return null;
  let movie = null;
  const timescales = new Map();
  const defaults = new Map();
  const fragments = new Map();
  for (const top of boxes(b, 0, b.length)) {
    if (top.type === 'moov') {
      const mvhd = child(b, top, 'mvhd');
      if (mvhd) {
        const v1 = b[mvhd.body] === 1;
        const scale = b.readUInt32BE(mvhd.body + (v1 ? 20 : 12));
        const duration = v1 ? Number(b.readBigUInt64BE(mvhd.body + 24)) : b.readUInt32BE(mvhd.body + 16);
        if (scale > 0 && duration > 0 && duration !== 0xffffffff) movie = duration / scale;
      }
      for (const trak of boxes(b, top.body, top.end)) {
        if (trak.type !== 'trak') continue;
        const tkhd = child(b, trak, 'tkhd');
        const mdhd = child(b, child(b, trak, 'mdia') ?? trak, 'mdhd');
        if (!tkhd || !mdhd) continue;
        const trackId = b.readUInt32BE(tkhd.body + (b[tkhd.body] === 1 ? 20 : 12));
        timescales.set(trackId, b.readUInt32BE(mdhd.body + (b[mdhd.body] === 1 ? 20 : 12)));
      }
      const mvex = child(b, top, 'mvex');
      for (const trex of mvex ? boxes(b, mvex.body, mvex.end) : []) {
        if (trex.type === 'trex') defaults.set(b.readUInt32BE(trex.body + 4), b.readUInt32BE(trex.body + 12));
      }
    } else if (top.type === 'moof') {
      for (const traf of boxes(b, top.body, top.end)) {
        if (traf.type === 'traf') addFragment(b, traf, defaults, fragments);
      }
    }
  }
  if (movie != null) return movie;
  let longest = null;
  for (const [trackId, ticks] of fragments) {
    const scale = timescales.get(trackId);
    if (scale) longest = Math.max(longest ?? 0, ticks / scale);
  }
  return longest;
}

/** Adds a track fragment's sample durations to its track's total. */
function addFragment(b, traf, defaults, fragments) {
  const tfhd = child(b, traf, 'tfhd');
  if (!tfhd) return;
  const flags = b.readUInt32BE(tfhd.body) & 0xffffff;
  const trackId = b.readUInt32BE(tfhd.body + 4);
  let at = tfhd.body + 8;
  if (flags & 0x1) at += 8;
  if (flags & 0x2) at += 4;
  let sampleDuration = defaults.get(trackId) ?? 0;
  if (flags & 0x8) sampleDuration = b.readUInt32BE(at);
  let ticks = 0;
  for (const trun of boxes(b, traf.body, traf.end)) {
    if (trun.type !== 'trun') continue;
    const tflags = b.readUInt32BE(trun.body) & 0xffffff;
    const count = b.readUInt32BE(trun.body + 4);
    let p = trun.body + 8;
    if (tflags & 0x1) p += 4;
    if (tflags & 0x4) p += 4;
    const per = [0x100, 0x200, 0x400, 0x800].filter((f) => tflags & f).length * 4;
    for (let i = 0; i < count; i++) {
      ticks += tflags & 0x100 ? b.readUInt32BE(p) : sampleDuration;
      p += per;
      if (p > trun.end) break;
    }
  }
  fragments.set(trackId, (fragments.get(trackId) ?? 0) + ticks);
}

// --- the seeded recordings' audio ---

/** Chromium plays WAV down to 3000 samples a second; 8 bits keep a long recording small. */
const toneRate = 3000;
// 375 Hz is 8 samples a period at that rate, so the tone is one period repeated.
const tonePeriod = Buffer.from(Array.from({ length: 8 }, (_, i) => Math.round(128 + 40 * Math.sin((2 * Math.PI * i) / 8))));

/** A quiet tone of `seconds` as an 8-bit mono WAV (3 KB a second). */
export function toneWav(seconds) {
  const n = Math.max(1, Math.round(seconds * toneRate));
  const h = monoWavHeader(n, toneRate, 8);
  const data = Buffer.alloc(n);
  data.fill(tonePeriod);
  return Buffer.concat([h, data]);
}
