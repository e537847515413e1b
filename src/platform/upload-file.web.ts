import { type UploadFile, UnreadableFileError } from './upload-file.types';

// The browser streams the picked File into the body with its own type (octet-stream when it has none).
export function appendFilePart(form: FormData, field: string, upload: UploadFile): void {
  if (!upload.file) throw new UnreadableFileError(upload.name);
  form.append(field, upload.file, upload.name);
}
