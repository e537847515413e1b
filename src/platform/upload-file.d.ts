/*
 * Declares, without a body, how a picked file joins a form.
 */
import type { UploadFile } from './upload-file.types';

export declare function appendFilePart(form: FormData, field: string, upload: UploadFile): void;
