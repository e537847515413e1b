import type { UploadFile } from './upload-file.types';

export interface DocumentPickerModule {
  /**
   * Opens the system's document picker for files of any type, one or several as asked; the
   * picked files in the picker's order, or [] when the customer cancels.
   */
  pickDocuments(options: { multiple: boolean }): Promise<UploadFile[]>;
}
