import { getDocumentAsync } from 'expo-document-picker';

import type { PreparedDocuments } from './document-picker.types';
import type { UploadFile } from './upload-file.types';

// base64 off: the browser keeps the picked File as a reference and streams it when sending.
export async function pickDocuments({ multiple }: { multiple: boolean }): Promise<UploadFile[]> {
  const result = await getDocumentAsync({ type: '*/*', multiple, base64: false });
  if (result.canceled) return [];
  return result.assets.map((asset) => ({
    uri: asset.uri,
    name: asset.name,
    mimeType: asset.mimeType || null,
    size: asset.file?.size ?? asset.size ?? null,
    file: asset.file,
  }));
}

// The browser reads the picked File itself when sending: nothing to copy, nothing to delete.
export async function prepareDocuments(files: readonly UploadFile[]): Promise<PreparedDocuments> {
  return { ready: [...files], unreadable: [] };
}

export function releaseDocuments(_files: readonly UploadFile[]): void {}
