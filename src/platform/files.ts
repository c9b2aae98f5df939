import { Capacitor } from '@capacitor/core';
import type { AppFiles } from './types';
import { CapacitorFiles } from './capacitor_files';
import { MemoryFiles } from './memory_files';
import { WebFiles } from './web_files';

let current: AppFiles | null = null;

function platformFiles(): AppFiles {
  // Unit tests get a fresh in-memory fake unless they set their own.
  if (import.meta.env.MODE === 'test') return new MemoryFiles();
  return Capacitor.isNativePlatform() ? new CapacitorFiles() : new WebFiles();
}

/** The application's folders on this platform. */
export function getAppFiles(): AppFiles {
  return (current ??= platformFiles());
}

/** Tests: replace the folders; null returns to the platform's own. */
export function setAppFiles(files: AppFiles | null): void {
  current = files;
}
