import { File } from 'expo-file-system';

import { readableFileName, SENT_AS_IS } from './readable-file-name';
import { GENERIC_CONTENT_TYPE, type UploadFile, UnreadableFileError } from './upload-file.types';

// Expo's fetch takes a part's file name and type from the object and reads its bytes only when
// the body is built. The picker's cache copy has a generated name, so the real one is set here,
// in the characters that Expo sends as they are (it percent-encodes the others).
export function appendFilePart(form: FormData, field: string, upload: UploadFile): void {
  const file = new File(upload.uri);
  // Checked here, or a cache copy cleared since the choice would fail as a lost connection.
  if (!file.exists) throw new UnreadableFileError(upload.name);
  const name = readableFileName(upload.name, SENT_AS_IS.android);
  Object.defineProperties(file, {
    name: { value: name },
    type: { value: upload.mimeType || GENERIC_CONTENT_TYPE },
  });
  form.append(field, file as unknown as Blob, name);
}
