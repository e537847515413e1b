import { readableFileName, SENT_AS_IS } from './readable-file-name';
import { type UploadFile, UnreadableFileError } from './upload-file.types';

// The browser streams the picked File into the body with its own type (octet-stream when it has none).
export function appendFilePart(form: FormData, field: string, upload: UploadFile): void {
  if (!upload.file) throw new UnreadableFileError(upload.name);
  form.append(field, upload.file, readableFileName(upload.name, SENT_AS_IS.web));
}
