/*
 * Checks which picked copies `useDocumentSlots` hands over for deletion, and at which moment. The
 * picker and the release function are mocks, so no file is touched: a test sets the picker's next
 * answer, calls `select`, then reads the release mock's calls as lists of file names. A test
 * clears that mock halfway when only the calls of a later step are to count.
 */
import { act, renderHook } from '@testing-library/react-native';

import { releaseDocuments } from '../../platform/document-picker';
import type { UploadFile } from '../../platform/upload-file.types';
import { pickFiles } from '../../widgets/forms/file-choice';
import { useDocumentSlots } from './use-document-slots';

jest.mock('../../platform/document-picker', () => ({
  ...jest.requireActual('../../platform/document-picker'),
  releaseDocuments: jest.fn(),
}));
// `fileNames` stays the real function, so the names the hook shows are built as in the app.
jest.mock('../../widgets/forms/file-choice', () => ({
  ...jest.requireActual('../../widgets/forms/file-choice'),
  pickFiles: jest.fn(),
}));

const released = releaseDocuments as jest.Mock;
const picker = pickFiles as jest.Mock;

const copy = (name: string): UploadFile => ({
  uri: `file:///cache/picked-documents/${name}`,
  name,
  mimeType: 'application/pdf',
});

/** The picker's next answer, with the copying step the phone goes through before it. */
function nextPick(files: UploadFile[]) {
  picker.mockImplementationOnce(async ({ onPreparing }) => {
    onPreparing?.(true);
    onPreparing?.(false);
    return files;
  });
}

/**
 * One inner list stands for one call: `[]` is a call with no files, not a call that never came.
 */
const names = (calls: unknown[][]) =>
  calls.map(([files]) => (files as UploadFile[]).map((f) => f.name));

beforeEach(() => jest.clearAllMocks());

describe('the copies a request screen holds', () => {
  test('a single slot keeps the first file; the rest, a replaced choice and what is left at the end go', async () => {
    const hook = await renderHook(() => useDocumentSlots());

    nextPick([copy('cin.pdf'), copy('extra.pdf')]);
    await act(() => hook.result.current.select('cinFile'));
    expect(hook.result.current.files.cinFile?.name).toBe('cin.pdf');
    // One of the two files is kept, so the slice from 1 releases extra.pdf. The empty list is the
    // slot's earlier choice, which was still null.
    expect(names(released.mock.calls)).toEqual([['extra.pdf'], []]);

    released.mockClear();
    nextPick([copy('cin-2.pdf')]);
    await act(() => hook.result.current.select('cinFile'));
    // A single file leaves nothing over, hence the empty list first; cin.pdf then goes because
    // cin-2.pdf takes its slot.
    expect(names(released.mock.calls)).toEqual([[], ['cin.pdf']]);

    nextPick([copy('bail-1.pdf'), copy('bail-2.pdf')]);
    await act(() => hook.result.current.select('bailFile'));
    released.mockClear();
    await hook.unmount();
    // Unmounting releases everything in one call: the single slots first, then the occupancy files
    // in picker order.
    expect(names(released.mock.calls)).toEqual([['cin-2.pdf', 'bail-1.pdf', 'bail-2.pdf']]);
  });

  test('the slot says it is preparing while its files are copied, and only then', async () => {
    const hook = await renderHook(() => useDocumentSlots());
    let copied: () => void = () => {};
    picker.mockImplementationOnce(async ({ onPreparing }) => {
      onPreparing?.(true);
      // Holds the picker between its two `onPreparing` calls, so that the state in between can be
      // looked at.
      await new Promise<void>((resolve) => (copied = resolve));
      onPreparing?.(false);
      return [copy('statut.pdf')];
    });
    let choosing: Promise<void> = Promise.resolve();
    // `choosing` is stored and not awaited here: it cannot end before `copied()` is called further
    // down, so awaiting it would hang the test.
    await act(async () => {
      choosing = hook.result.current.select('statutSocieteFile');
    });
    expect(hook.result.current.preparing).toBe('statutSocieteFile');
    await act(async () => {
      copied();
      await choosing;
    });
    expect(hook.result.current.preparing).toBeNull();
    expect(hook.result.current.names.statutSocieteFile).toBe('statut.pdf');
  });

  test('a choice that ends after the screen has gone is deleted at once', async () => {
    const hook = await renderHook(() => useDocumentSlots());
    let finish: (files: UploadFile[]) => void = () => {};
    picker.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const choosing = hook.result.current.select('permisHabiterFile');
    await hook.unmount();
    // The unmount has already released an empty list; without this clearing it would stand in
    // front of the late file's call.
    released.mockClear();
    finish([copy('permis.pdf')]);
    await choosing;
    expect(names(released.mock.calls)).toEqual([['permis.pdf']]);
  });
});
