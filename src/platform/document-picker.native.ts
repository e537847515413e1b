import { getDocumentAsync } from 'expo-document-picker';

import type { UploadFile } from './upload-file.types';

// The picker copies each file into the app's cache, so the upload can read it later by path;
// nothing of its content is loaded here.
export async function pickDocuments({ multiple }: { multiple: boolean }): Promise<UploadFile[]> {
  const result = await getDocumentAsync({ type: '*/*', multiple, copyToCacheDirectory: true });
  if (result.canceled) return [];
  return result.assets.map((asset) => ({
    uri: asset.uri,
    name: asset.name,
    mimeType: asset.mimeType || null,
    size: asset.size ?? null,
  }));
}
