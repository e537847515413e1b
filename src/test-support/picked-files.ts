import { File, Paths } from 'expo-file-system';

import type { UploadFile } from '../platform/upload-file.types';

/**
 * A document as the Android picker gives it, for component tests: its content in the test
 * file system's cache under a generated name, its real name and type beside.
 */
export function pickedFile(
  name: string,
  content: string,
  mimeType: string | null = null,
): UploadFile {
  const file = new File(Paths.cache, 'DocumentPicker', `${Math.random().toString(36).slice(2)}`);
  file.create({ intermediates: true, overwrite: true });
  file.write(content);
  return { uri: file.uri, name, mimeType };
}

/** A file the picker gives: its name, and its size in bytes when the picker tells one. */
export type PickedName = string | { name: string; size: number };

/**
 * Has a mocked `getDocumentAsync` answer its next call with these files (their content is
 * "content of " and the name), as Android leaves them in the cache; with no name, a cancel.
 * Gives the files, so that a test can change or remove one afterwards.
 */
export function pickerGives(getDocumentAsync: jest.Mock, ...names: PickedName[]): UploadFile[] {
  if (names.length === 0) {
    getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    return [];
  }
  const files = names.map((n) => {
    const name = typeof n === 'string' ? n : n.name;
    const file = pickedFile(name, `content of ${name}`, 'application/pdf');
    return { ...file, size: typeof n === 'string' ? undefined : n.size };
  });
  getDocumentAsync.mockResolvedValueOnce({
    canceled: false,
    assets: files.map((f) => ({
      uri: f.uri,
      name: f.name,
      mimeType: f.mimeType,
      size: f.size,
      lastModified: 1,
    })),
  });
  return files;
}
