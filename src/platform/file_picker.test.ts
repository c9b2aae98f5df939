/*
 * Checks how lists of file extensions become media types. Sample filters must yield types of the
 * expected families, repeated types collapse, and an unknown extension throws the picker's own
 * error class.
 */
import { describe, expect, it } from 'vitest';
import { FilePickerPlatformError, mediaTypesFor } from './file_picker';

describe('mediaTypesFor', () => {
  // The native pickers filter by media type: an extension without one would refuse the filter.
  it.each([
    ['the audio filter', ['mp3', 'wav', 'm4a', 'aac', 'mp4', 'ogg'], /^(audio|video|application)\//],
    ['the staff photo filter', ['jpg', 'jpeg', 'png', 'heic', 'heif', 'webp', 'gif'], /^image\//],
    ['the document filter', ['pdf', 'txt', 'md'], /^(application|text)\//],
    ['the call list filter', ['csv', 'txt'], /^(application|text)\//],
  ])('gives media types for %s', (_case, extensions, kind) => {
    const types = mediaTypesFor(extensions);
    // The allowance of one covers extensions that share a type: jpg and jpeg both give only
    // image/jpeg.
    expect(types.length).toBeGreaterThanOrEqual(extensions.length - 1);
    for (const t of types) expect(t).toMatch(kind);
  });

  it('gives each image type once and takes upper-case extensions', () => {
    // Lower-casing makes JPG find the jpg entry.
    expect(mediaTypesFor(['JPG', 'jpeg'])).toEqual(['image/jpeg']);
  });

  it('refuses an extension it has no media type for, as a platform error', () => {
    expect(() => mediaTypesFor(['mp3', 'xyz'])).toThrow(FilePickerPlatformError);
  });
});
