import type { UploadFile } from '../platform/upload-file.types';

/** A document as the web picker gives it: the File under its real name and type. */
export function webPickedFile(name: string, content: BlobPart, type = ''): UploadFile {
  const file = new File([content], name, { type });
  return {
    uri: `blob:http://127.0.0.1/${encodeURIComponent(name)}`,
    name,
    mimeType: type || null,
    file,
  };
}
