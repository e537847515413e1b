import { useCallback, useState } from 'react';

import { pickDocuments } from '../platform/document-picker';
import type { UploadFile } from '../platform/upload-file.types';
import { useMounted } from './use-mounted';

export interface PickedFiles {
  /** The chosen files, in the picker's order. */
  files: readonly UploadFile[];
  /** Their names joined with ", ", or null while none are chosen. */
  names: string | null;
  /**
   * Opens the picker for several files of any kind. A new choice replaces the previous one;
   * cancelling keeps it. Fails when the picker cannot open.
   */
  pick: () => Promise<void>;
}

/** The attachments a form has chosen with the system's document picker. */
export function usePickedFiles(): PickedFiles {
  const mounted = useMounted();
  const [files, setFiles] = useState<readonly UploadFile[]>([]);
  const pick = useCallback(async () => {
    const picked = await pickDocuments({ multiple: true });
    if (picked.length === 0 || !mounted.current) return;
    setFiles(picked);
  }, [mounted]);
  const names = files.length === 0 ? null : files.map((f) => f.name).join(', ');
  return { files, names, pick };
}
