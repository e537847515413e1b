import type { UploadFile } from './upload-file.types';

/** The picked files made ready for a send, and those whose content could not be read. */
export interface PreparedDocuments {
  ready: UploadFile[];
  unreadable: UploadFile[];
}

export interface DocumentPickerModule {
  /**
   * Opens the system's document picker for files of any type, one or several as asked; the
   * picked files in the picker's order, or [] when the customer cancels. Nothing of a file's
   * content is read: its size is the one the picker tells.
   */
  pickDocuments(options: { multiple: boolean }): Promise<UploadFile[]>;
  /**
   * Makes the kept files readable by a send, in their order. `onCopying` is called once, before
   * any content is copied, when something has to be; a file that cannot be read is left out.
   */
  prepareDocuments(
    files: readonly UploadFile[],
    onCopying?: () => void,
  ): Promise<PreparedDocuments>;
  /** Lets go of prepared files no form holds any more (the app's own copies are deleted). */
  releaseDocuments(files: readonly UploadFile[]): void;
}
