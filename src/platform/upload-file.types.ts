/** A document to upload: its device path (on the web, its name) and, on the web, its content. */
export interface UploadFile {
  path: string;
  file?: Blob;
}
