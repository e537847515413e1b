import { t } from '../l18n/texts';
import { shownFileName } from '../utils/file-names';

/**
 * A document to upload, as the document picker gives it: on Android a file in the app's cache
 * (read when the request body is built), on the web the picked `File`.
 */
export interface UploadFile {
  uri: string;
  /** The file's real name, sent as the part's file name. */
  name: string;
  mimeType: string | null;
  /** Bytes, as the picker tells them; null when it does not. */
  size?: number | null;
  /** Web only: the picked file itself. */
  file?: File;
}

export interface UploadFileModule {
  /** Adds one file part under `field`, named after the file, with the file's own content type. */
  appendFilePart(form: FormData, field: string, upload: UploadFile): void;
}

/** The content type a part is sent with when the file has none of its own. */
export const GENERIC_CONTENT_TYPE = 'application/octet-stream';

/** A chosen document that can no longer be read when the request is built (moved, deleted). */
export class UnreadableFileError extends Error {
  constructor(readonly fileName: string) {
    super(t('files.unreadable', { name: shownFileName(fileName) }));
    this.name = 'UnreadableFileError';
  }
}
