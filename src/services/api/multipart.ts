// File parts of multipart bodies, sent from the file itself (a Blob from the files adapter),
// never read whole into memory.
import { getAppFiles } from '../../platform/files';

/** audio/mp4 for ".m4a", else application/octet-stream. */
export function contentTypeFor(fileName: string): string {
  return fileName.toLowerCase().endsWith('.m4a') ? 'audio/mp4' : 'application/octet-stream';
}

/** The text after the last "/" or "\" of a path. */
export function baseName(path: string): string {
  const i = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  return path.slice(i + 1);
}

export async function appendFile(form: FormData, field: string, path: string, fileName: string): Promise<void> {
  const type = contentTypeFor(fileName);
  const blob = await getAppFiles().blob(path, type);
  // slice() relabels without copying the bytes.
  form.append(field, blob.type === type ? blob : blob.slice(0, blob.size, type), fileName);
}
