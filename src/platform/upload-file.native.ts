import { File } from 'expo-file-system';

import { readableFileName, SENT_AS_IS } from './readable-file-name';
import { GENERIC_CONTENT_TYPE, type UploadFile, UnreadableFileError } from './upload-file.types';

// Uploads go through React Native's XMLHttpRequest, which tells how much of the body has gone.
// Its networking reads a part given as { uri, name, type } from the device file when it writes
// the body. The picker's cache copy has a generated name, so the real one is given here, in the
// characters that React Native's FormData sends as they are (it percent-encodes the others).
export function appendFilePart(form: FormData, field: string, upload: UploadFile): void {
  // Checked here, or a cache copy cleared since the choice would fail as a lost connection.
  if (!new File(upload.uri).exists) throw new UnreadableFileError(upload.name);
  const name = readableFileName(upload.name, SENT_AS_IS.android);
  const part = { uri: upload.uri, name, type: upload.mimeType || GENERIC_CONTENT_TYPE };
  form.append(field, part as unknown as Blob, name);
}
