import { File } from 'expo-file-system';

import { fileNameOf } from '../utils/paths';
import type { UploadFile } from './upload-file.types';

// The file is read from its device path when the request body is built.
export function appendFilePart(form: FormData, field: string, upload: UploadFile): void {
  const file = new File(upload.path);
  form.append(field, file as unknown as Blob, fileNameOf(upload.path));
}
