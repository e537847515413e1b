// The documents a request screen has chosen, slot by slot, as the request detail and the two
// request forms keep them.
import { useCallback, useEffect, useRef, useState } from 'react';

import { AppConfig } from '../../config';
import { useMounted } from '../../hooks/use-mounted';
import { DEMANDE_DOCUMENTS, type SlotKey } from '../../models/demande-documents';
import { releaseDocuments } from '../../platform/document-picker';
import type { UploadFile } from '../../platform/upload-file.types';
import { fileNames, pickFiles } from '../../widgets/forms/file-choice';

/** One file for each single slot (none until chosen), the occupancy files in picker order. */
export interface ChosenDocuments {
  cinFile: UploadFile | null;
  statutSocieteFile: UploadFile | null;
  permisHabiterFile: UploadFile | null;
  bailFile: readonly UploadFile[];
}

export interface DocumentSlots {
  files: ChosenDocuments;
  /** What each slot shows: the chosen files' names joined by ", ", "" until something is chosen. */
  names: Readonly<Record<SlotKey, string>>;
  /**
   * Opens the picker for the slot: several files for the occupancy slot, one for the others. A
   * choice replaces the slot's previous one; a cancel keeps it.
   */
  select: (slot: SlotKey) => Promise<void>;
  /** The slot whose chosen files are still being copied into the app, if any. */
  preparing: SlotKey | null;
}

interface Chosen {
  files: ChosenDocuments;
  names: Record<SlotKey, string>;
}

const NOTHING_CHOSEN: Chosen = {
  files: { cinFile: null, statutSocieteFile: null, permisHabiterFile: null, bailFile: [] },
  names: { cinFile: '', bailFile: '', statutSocieteFile: '', permisHabiterFile: '' },
};

export function useDocumentSlots(): DocumentSlots {
  const mounted = useMounted();
  const [chosen, setChosen] = useState<Chosen>(NOTHING_CHOSEN);
  const [preparing, setPreparing] = useState<SlotKey | null>(null);
  // The copies the screen holds, deleted when it goes: every send that succeeds leaves it.
  const held = useRef(chosen.files);
  useEffect(() => {
    held.current = chosen.files;
  }, [chosen.files]);
  useEffect(() => () => releaseDocuments(chosenFiles(held.current)), []);

  const select = useCallback(
    async (slot: SlotKey) => {
      const multiple = DEMANDE_DOCUMENTS.some((d) => d.slot === slot && d.multiple);
      // All the slots go in one send: the other slots' files leave this one less room.
      const elsewhere = documentCount({ ...chosen.files, [slot]: multiple ? [] : null });
      const picked = await pickFiles({
        multiple,
        room: AppConfig.uploadMaxFiles - elsewhere,
        onPreparing: (now) => {
          if (mounted.current) setPreparing(now ? slot : null);
        },
      });
      if (!mounted.current) {
        releaseDocuments(picked);
        return;
      }
      if (picked.length === 0) return;
      // A single slot keeps only the first file, and shows only what it will send.
      const kept = multiple ? picked : picked.slice(0, 1);
      releaseDocuments(picked.slice(kept.length));
      setChosen((c) => {
        // The slot's earlier choice is replaced: its copies go.
        releaseDocuments(chosenFiles({ ...NOTHING_CHOSEN.files, [slot]: c.files[slot] }));
        return {
          files: { ...c.files, [slot]: multiple ? kept : kept[0] },
          names: { ...c.names, [slot]: fileNames(kept) },
        };
      });
    },
    [mounted, chosen.files],
  );

  return { files: chosen.files, names: chosen.names, select, preparing };
}

function chosenFiles(files: ChosenDocuments): UploadFile[] {
  const singles = [files.cinFile, files.statutSocieteFile, files.permisHabiterFile];
  return [...singles.filter((f): f is UploadFile => f !== null), ...files.bailFile];
}

function documentCount(files: ChosenDocuments): number {
  return chosenFiles(files).length;
}
