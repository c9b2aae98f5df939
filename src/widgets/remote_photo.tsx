import { useEffect, useRef, useState, type ReactNode } from 'react';
import CloseIcon from '@mui/icons-material/Close';
import { apiBaseUrl } from '../config';
import { DemoOffline } from '../services/demo_offline';
import type { Navigator } from '../ui/navigator';
import { useNavigator } from '../ui/navigator_context';
import { fadeRoute } from '../ui/page_route';

// Staff photos: fetched with a client of their own (no token, no interceptors, so the offline
// cache and the network notices play no part), kept in memory for the life of the process, and
// an address that failed once is not asked again until the process ends. In demo mode the
// demo cache answers first: the demo company's photos are shipped with the app, and their
// addresses exist nowhere. Views that ask for the same address at once share one request.

const CONNECT_MS = 15_000;
const RECEIVE_MS = 20_000;

interface PhotoClient {
  get(url: string): Promise<Uint8Array>;
}

let photoClient: PhotoClient | null = null;
const photoCache = new Map<string, Uint8Array>();
const photoFailed = new Set<string>();
const photoPending = new Map<string, Promise<Uint8Array | null>>();

function makePhotoClient(): PhotoClient {
  return {
    async get(url) {
      const abort = new AbortController();
      // Time to the reply's head counts as connecting, the rest as receiving.
      let timer = setTimeout(() => abort.abort(new Error('connect timeout')), CONNECT_MS);
      try {
        const res = await fetch(url, { method: 'GET', redirect: 'follow', credentials: 'omit', signal: abort.signal });
        clearTimeout(timer);
        timer = setTimeout(() => abort.abort(new Error('receive timeout')), RECEIVE_MS);
        if (res.status < 200 || res.status > 399) throw new Error(`status ${res.status}`);
        return new Uint8Array(await res.arrayBuffer());
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** The full address of a photo: a path beginning with "/" is on the service. */
export function photoAddress(url: string): string {
  return url.startsWith('/') ? apiBaseUrl + url : url;
}

/** The photo's bytes, or null. Never fails. */
export async function fetchRemotePhotoBytes(url: string | null | undefined): Promise<Uint8Array | null> {
  if (!url) return null;
  const key = photoAddress(url);
  const cached = photoCache.get(key);
  if (cached) return cached;
  if (photoFailed.has(key)) return null;
  let pending = photoPending.get(key);
  if (!pending) {
    pending = loadPhoto(key).finally(() => photoPending.delete(key));
    photoPending.set(key, pending);
  }
  return pending;
}

async function fromDemoCache(key: string): Promise<Uint8Array | null> {
  try {
    const demo = await DemoOffline.getBytes(key);
    return demo && demo.length > 0 ? demo : null;
  } catch {
    return null;
  }
}

async function loadPhoto(key: string): Promise<Uint8Array | null> {
  if (DemoOffline.enabled) {
    const demo = await fromDemoCache(key);
    if (demo) {
      photoCache.set(key, demo);
      return demo;
    }
  }
  try {
    photoClient ??= makePhotoClient();
    const bytes = await photoClient.get(key);
    if (bytes.length === 0) throw new Error('empty photo');
    photoCache.set(key, bytes);
    void DemoOffline.putBytes(key, bytes).catch(() => {});
    return bytes;
  } catch {
    const demo = DemoOffline.enabled ? null : await fromDemoCache(key);
    if (demo) {
      photoCache.set(key, demo);
      return demo;
    }
    photoFailed.add(key);
    return null;
  }
}

export function resetRemotePhotoForTest(): void {
  photoClient = null;
  photoCache.clear();
  photoFailed.clear();
  photoPending.clear();
}

/** An object URL for bytes (null until made), revoked when the bytes change or the caller goes away. */
export function usePhotoObjectUrl(bytes: Uint8Array | null): string | null {
  const [made, setMade] = useState<{ bytes: Uint8Array; url: string } | null>(null);
  useEffect(() => {
    if (!bytes) return;
    const url = URL.createObjectURL(new Blob([bytes as BlobPart]));
    setMade({ bytes, url });
    return () => URL.revokeObjectURL(url);
  }, [bytes]);
  // Never hand out the URL of earlier bytes.
  return made && made.bytes === bytes ? made.url : null;
}

export interface RemotePhotoProps {
  url?: string | null;
  size: number;
  fallback: (opts: { loading: boolean }) => ReactNode;
}

interface PhotoState {
  /** The address the state belongs to. */
  url: string;
  bytes: Uint8Array | null;
  failed: boolean;
  loading: boolean;
}

/** A circular photo of `size`, or the caller's fallback while there is none. */
export function RemotePhoto({ url, size, fallback }: RemotePhotoProps) {
  const key = url ?? '';
  const [state, setState] = useState<PhotoState>(() => ({ url: key, bytes: null, failed: !key, loading: !!key }));

  // A new address drops the old photo at once; the same address keeps the state.
  const current = state.url === key ? state : { url: key, bytes: null, failed: !key, loading: !!key };
  if (current !== state) setState(current);

  useEffect(() => {
    if (!key) return;
    let live = true;
    void fetchRemotePhotoBytes(key).then((bytes) => {
      // A result for a view that left or moved on still filled the caches; it is dropped here.
      if (!live) return;
      setState((s) => (s.url === key ? { url: key, bytes, failed: bytes === null, loading: false } : s));
    });
    return () => {
      live = false;
    };
  }, [key]);

  const src = usePhotoObjectUrl(current.bytes);

  if (!current.bytes || !src) {
    // Bytes whose object URL is one effect away still count as loading.
    return <>{fallback({ loading: (current.loading && !current.failed) || current.bytes !== null })}</>;
  }
  return (
    <img
      src={src ?? undefined}
      alt=""
      data-testid="remote-photo"
      width={size}
      height={size}
      style={{ width: size, height: size, borderRadius: '50%', objectFit: 'cover', display: 'block', flex: 'none' }}
    />
  );
}

interface Pan {
  scale: number;
  x: number;
  y: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 5;
const clampScale = (s: number) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/** A photo over the whole screen: fitted whole, zoomed and moved with the fingers (1× to 5×). */
function FullscreenPhotoView({ bytes, onClose }: { bytes: Uint8Array; onClose: () => void }) {
  const src = usePhotoObjectUrl(bytes);
  const [pan, setPan] = useState<Pan>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ startPan: Pan; startDist: number; startMid: { x: number; y: number }; moved: boolean } | null>(null);

  const snapshot = () => {
    const pts = [...pointers.current.values()];
    const mid = pts.reduce((m, p) => ({ x: m.x + p.x / pts.length, y: m.y + p.y / pts.length }), { x: 0, y: 0 });
    const dist = pts.length > 1 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0;
    return { mid, dist };
  };
  const begin = (moved: boolean) => {
    const { mid, dist } = snapshot();
    gesture.current = { startPan: pan, startDist: dist, startMid: mid, moved };
  };

  return (
    <div
      data-testid="fullscreen-photo"
      style={{ position: 'absolute', inset: 0, background: 'rgba(0, 0, 0, 0.92)', touchAction: 'none', overflow: 'hidden' }}
      onPointerDown={(e) => {
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        begin(pointers.current.size > 1 || (gesture.current?.moved ?? false));
      }}
      onPointerMove={(e) => {
        if (!pointers.current.has(e.pointerId) || !gesture.current) return;
        pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
        const g = gesture.current;
        const { mid, dist } = snapshot();
        const dx = mid.x - g.startMid.x;
        const dy = mid.y - g.startMid.y;
        if (Math.hypot(dx, dy) > 8 || pointers.current.size > 1) g.moved = true;
        const scale = g.startDist > 0 && dist > 0 ? clampScale((g.startPan.scale * dist) / g.startDist) : g.startPan.scale;
        setPan(scale === 1 ? { scale, x: 0, y: 0 } : { scale, x: g.startPan.x + dx, y: g.startPan.y + dy });
      }}
      onPointerUp={(e) => {
        pointers.current.delete(e.pointerId);
        const tap = gesture.current && !gesture.current.moved && pointers.current.size === 0;
        if (pointers.current.size === 0) gesture.current = null;
        else begin(true);
        if (tap) onClose();
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        gesture.current = null;
      }}
      onWheel={(e) => setPan((p) => {
        const scale = clampScale(p.scale * (e.deltaY < 0 ? 1.1 : 1 / 1.1));
        return scale === 1 ? { scale, x: 0, y: 0 } : { ...p, scale };
      })}
    >
      {src && (
        <img
          src={src}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            transform: `translate(${pan.x}px, ${pan.y}px) scale(${pan.scale})`,
            userSelect: 'none',
            pointerEvents: 'none',
          }}
        />
      )}
      <button
        type="button"
        aria-label="閉じる"
        onPointerDown={(e) => e.stopPropagation()}
        onPointerUp={(e) => e.stopPropagation()}
        onClick={onClose}
        style={{
          position: 'absolute',
          top: 'calc(env(safe-area-inset-top) + 12px)',
          right: 'calc(env(safe-area-inset-right) + 12px)',
          width: 44,
          height: 44,
          borderRadius: '50%',
          border: 'none',
          background: 'rgba(255, 255, 255, 0.22)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 0,
          cursor: 'pointer',
        }}
      >
        <CloseIcon sx={{ color: '#fff', fontSize: 28 }} />
      </button>
    </div>
  );
}

function FullscreenPhotoPage({ bytes }: { bytes: Uint8Array }) {
  const nav = useNavigator();
  return <FullscreenPhotoView bytes={bytes} onClose={() => nav.pop()} />;
}

/**
 * Shows a photo over the whole screen; true once it was shown and closed again, false when there
 * was no photo to show (or the caller left meanwhile).
 */
export async function showRemotePhotoFullscreen(
  nav: Navigator,
  url: string | null | undefined,
  isMounted: () => boolean = () => true,
): Promise<boolean> {
  if (!url) return false;
  const bytes = await fetchRemotePhotoBytes(url);
  if (!bytes || !isMounted()) return false;
  await nav.push(fadeRoute(<FullscreenPhotoPage bytes={bytes} />, 200, { name: 'fullscreen-photo' }));
  return true;
}
