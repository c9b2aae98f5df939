// Appends to OPFS files from a worker. Only a worker gets a sync access handle, which writes in
// place and is durable at flush; a writable stream from the page copies the whole file into a
// swap file at every commit, which a recorder appending once a second cannot afford.
export interface AppendRequest {
  id: number;
  /** The root, the folders and the file's name. */
  parts: string[];
  data: Blob | ArrayBuffer;
}

export type AppendReply = { id: number; ok: true } | { id: number; ok: false; name: string; message: string };

interface SyncAccess {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

interface WorkerScope {
  onmessage: ((ev: MessageEvent<AppendRequest>) => void) | null;
  postMessage(reply: AppendReply): void;
}

const scope = self as unknown as WorkerScope;

async function appendOnce(req: AppendRequest): Promise<void> {
  let dir = await navigator.storage.getDirectory();
  for (const p of req.parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
  const handle = await dir.getFileHandle(req.parts[req.parts.length - 1], { create: true });
  const open = (handle as unknown as { createSyncAccessHandle?: () => Promise<SyncAccess> }).createSyncAccessHandle;
  if (typeof open !== 'function') throw Object.assign(new Error('no sync access handle'), { name: 'NotSupportedError' });
  const bytes = new Uint8Array(req.data instanceof Blob ? await req.data.arrayBuffer() : req.data);
  const access = await open.call(handle);
  try {
    const start = access.getSize();
    let done = 0;
    while (done < bytes.byteLength) done += access.write(bytes.subarray(done), { at: start + done });
    access.flush();
  } finally {
    access.close();
  }
}

// One at a time: a second sync handle on the same file is refused while the first is open.
let chain: Promise<void> = Promise.resolve();

scope.onmessage = (ev) => {
  const req = ev.data;
  chain = chain.then(async () => {
    try {
      await appendOnce(req);
      scope.postMessage({ id: req.id, ok: true });
    } catch (e) {
      const err = e as { name?: string; message?: string };
      scope.postMessage({ id: req.id, ok: false, name: err?.name ?? 'Error', message: String(err?.message ?? e) });
    }
  });
};
