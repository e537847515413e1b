import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';

import type { PreparedDocuments } from './document-picker.types';
import type { UploadFile } from './upload-file.types';

// The picker is asked for the provider's own uri: copying in the picker runs on the main thread
// as the picker closes, and a scan that Drive or OneDrive must first download would freeze the
// screen. Its answer already tells each file's size, so the send's limits are checked before
// any byte is read.
export async function pickDocuments({ multiple }: { multiple: boolean }): Promise<UploadFile[]> {
  const result = await getDocumentAsync({ type: '*/*', multiple, copyToCacheDirectory: false });
  if (result.canceled) return [];
  return result.assets.map((asset) => ({
    uri: asset.uri,
    name: asset.name,
    mimeType: asset.mimeType || null,
    size: asset.size ?? null,
  }));
}

const COPIES_FOLDER = 'picked-documents';
const PICKER_OWN_FOLDER = 'DocumentPicker';
let sweptThisRun = false;

function copiesFolder(): Directory {
  return new Directory(Paths.cache, COPIES_FOLDER);
}

function isOwnCopy(uri: string): boolean {
  return uri.startsWith(copiesFolder().uri);
}

/**
 * The folder for new copies. The first time in a run it is emptied of what an earlier run left
 * (the app closed before a send: no form holds those now), as is the folder where the picker
 * itself copied files in earlier versions of the app.
 */
function freshCopiesFolder(): Directory {
  const folder = copiesFolder();
  if (!sweptThisRun) {
    sweptThisRun = true;
    for (const left of [folder, new Directory(Paths.cache, PICKER_OWN_FOLDER)]) {
      try {
        if (left.exists) left.delete();
      } catch {
        // The system may be clearing the cache itself.
      }
    }
  }
  if (!folder.exists) folder.create({ intermediates: true });
  return folder;
}

function copyName(name: string): string {
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(name)?.[1];
  const id = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  return extension ? `${id}.${extension}` : id;
}

// A provider's content:// file is copied into the app's cache before the send: React Native
// sizes a content:// part with InputStream.available(), which some providers answer with 0, and
// the copy is read as a plain file. File.copy runs on a background dispatcher on Android, so a
// slow download leaves the screen alive. A file:// uri is a plain file already.
export async function prepareDocuments(
  files: readonly UploadFile[],
  onCopying?: () => void,
): Promise<PreparedDocuments> {
  const ready: UploadFile[] = [];
  const unreadable: UploadFile[] = [];
  const toCopy = (f: UploadFile) => f.uri.startsWith('content:');
  if (files.some(toCopy)) onCopying?.();
  for (const upload of files) {
    if (!toCopy(upload)) {
      ready.push(upload);
      continue;
    }
    const copy = new File(freshCopiesFolder(), copyName(upload.name));
    try {
      await new File(upload.uri).copy(copy);
      ready.push({ ...upload, uri: copy.uri, size: upload.size ?? copy.size });
    } catch {
      // Provider offline, file moved: whatever part was written is of no use.
      deleteQuietly(copy);
      unreadable.push(upload);
    }
  }
  return { ready, unreadable };
}

// Only the app's own copies: the files the customer picked stay where they are.
export function releaseDocuments(files: readonly UploadFile[]): void {
  for (const upload of files) {
    if (isOwnCopy(upload.uri)) deleteQuietly(new File(upload.uri));
  }
}

function deleteQuietly(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Already gone, or the system cleared the cache: nothing is left to free.
  }
}
