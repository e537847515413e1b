import { fileNameOf } from '../utils/paths';
import type { UploadFile } from './upload-file.types';

export function appendFilePart(form: FormData, field: string, upload: UploadFile): void {
  if (!upload.file) throw new Error(`No file content for ${fileNameOf(upload.path)}`);
  const blob = new Blob([upload.file], { type: 'application/octet-stream' });
  form.append(field, blob, fileNameOf(upload.path));
}
