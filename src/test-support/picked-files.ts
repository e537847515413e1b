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
