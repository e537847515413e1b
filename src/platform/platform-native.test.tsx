// In the components project, which runs the Android variants.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { useState } from 'react';
import { Text } from 'react-native';

import { ApiService } from '../api/api-service';
import { AppConfig } from '../config';
import { pickedFile } from '../test-support/picked-files';
import { gate, TestServer } from '../test-support/test-server';
import { ScaffoldMessenger } from '../widgets/custom-snack-bar';
import { FileChoice, pickFiles, usePickedFiles } from '../widgets/forms/file-choice';
import { pickDocuments, prepareDocuments, releaseDocuments } from './document-picker';
import { appendFilePart } from './upload-file';

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;

/** The FormData the app has on the phone: React Native's, with Expo's patch. */
function deviceFormData(): FormData {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const RNFormData = require('react-native/Libraries/Network/FormData').default;
  // The test preset stubs Expo's runtime patches; the real one is what the phone runs.
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(RNFormData);
  return new RNFormData();
}

/** A file as the picker leaves it in the app's cache: a generated name, the real one aside. */
function cachedFile(cacheName: string, content: string): string {
  const file = new File(Paths.cache, 'DocumentPicker', cacheName);
  file.create({ intermediates: true, overwrite: true });
  file.write(content);
  return file.uri;
}

describe('file parts on Android', () => {
  test('React Native networking gets each file by its path, under a readable name, with the type', () => {
    const uri = cachedFile('0b7e-41c2.pdf', 'first');
    const second = cachedFile('9d1a.bin', 'second');
    const form = deviceFormData();
    form.append('subject', 'Fuite');
    appendFilePart(form, 'attachments[0][file]', {
      uri,
      name: 'reçu électricité.pdf',
      mimeType: 'application/pdf',
    });
    appendFilePart(form, 'attachments[1][file]', { uri: second, name: 'notes', mimeType: null });

    // What XMLHttpRequest hands to the native networking, which reads each uri when it sends.
    const parts = (form as unknown as { getParts(): unknown[] }).getParts();
    expect(parts).toEqual([
      {
        string: 'Fuite',
        fieldName: 'subject',
        headers: { 'content-disposition': 'form-data; name="subject"' },
      },
      expect.objectContaining({
        uri,
        fieldName: 'attachments[0][file]',
        headers: {
          'content-disposition':
            'form-data; name="attachments[0][file]"; filename="recu_electricite.pdf"',
          'content-type': 'application/pdf',
        },
      }),
      expect.objectContaining({
        uri: second,
        fieldName: 'attachments[1][file]',
        headers: {
          'content-disposition': 'form-data; name="attachments[1][file]"; filename="notes"',
          'content-type': 'application/octet-stream',
        },
      }),
    ]);
  });
});

describe('document picker on Android', () => {
  beforeEach(() => getDocumentAsync.mockReset());

  // The picker itself copies nothing: its copy runs on the main thread as it closes.
  test.each([true, false])("any type, the provider's own uri, multiple: %s", async (multiple) => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await pickDocuments({ multiple });
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: '*/*',
      multiple,
      copyToCacheDirectory: false,
    });
  });

  test('cancelling gives no files', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickDocuments({ multiple: true })).resolves.toEqual([]);
  });

  test('picked files keep the picker order, real names, types and sizes (null when unknown)', async () => {
    getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///cache/DocumentPicker/a1.pdf',
          name: 'bail.pdf',
          mimeType: 'application/pdf',
          size: 2048,
          lastModified: 1,
        },
        { uri: 'file:///cache/DocumentPicker/b2', name: 'scan', lastModified: 2 },
      ],
    });
    await expect(pickDocuments({ multiple: true })).resolves.toEqual([
      {
        uri: 'file:///cache/DocumentPicker/a1.pdf',
        name: 'bail.pdf',
        mimeType: 'application/pdf',
        size: 2048,
      },
      { uri: 'file:///cache/DocumentPicker/b2', name: 'scan', mimeType: null, size: null },
    ]);
  });
});

describe('uploads in component tests', () => {
  const server = new TestServer();
  beforeAll(() => server.start().then((url) => void (AppConfig.serverBaseUrl = url)));
  afterAll(() => server.stop());

  test('a picked device file reaches a real server under its name and type', async () => {
    server.on('POST /api/claims', { json: {} });
    await new ApiService().postMultipart('/api/claims', { subject: 'Fuite' }, [
      { field: 'attachments[0][file]', file: pickedFile('bail.pdf', '%PDF', 'application/pdf') },
    ]);
    const body = server.requests[0].text();
    expect(body).toContain('name="attachments[0][file]"; filename="bail.pdf"');
    expect(body).toMatch(/Content-Type: application\/pdf\r\n\r\n%PDF\r\n/i);
  });
});

/** A document as a provider (Downloads, Drive) serves it, at a content:// uri. */
function providerFile(id: string, content: string): string {
  const file = new File(`content://com.android.providers.downloads.documents/document/${id}`);
  file.create({ intermediates: true, overwrite: true });
  file.write(content);
  return file.uri;
}

/** Has the mocked picker answer with these provider files, sizes as the provider tells them. */
function pickerAnswers(...files: { uri: string; name: string; size?: number }[]) {
  getDocumentAsync.mockResolvedValueOnce({
    canceled: false,
    assets: files.map((f) => ({ ...f, mimeType: 'application/pdf', lastModified: 1 })),
  });
}

function Form({ shown = true }: { shown?: boolean }) {
  const files = usePickedFiles();
  return shown ? <FileChoice files={files} /> : null;
}

function Host() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <Form key={String(shown)} shown={shown} />
      <Text onPress={() => setShown(false)}>quitter</Text>
    </>
  );
}

const ownCopies = () => {
  const folder = new Directory(Paths.cache, 'picked-documents');
  return folder.exists ? folder.list().map((entry) => entry.uri) : [];
};

describe('picked documents made ready for a send on Android', () => {
  let copy: jest.SpyInstance;
  beforeEach(() => {
    getDocumentAsync.mockReset();
    ScaffoldMessenger.hideCurrentSnackBar();
    copy = jest.spyOn(File.prototype, 'copy');
    // Copies made by an earlier case, which no form of this one holds.
    const folder = new Directory(Paths.cache, 'picked-documents');
    if (folder.exists) folder.delete();
  });
  afterEach(() => copy.mockRestore());

  const choose = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'Choisir un fichier' })));
  const MB = 1024 * 1024;

  test("files over the size or count limits are refused from the picker's answer, before any copy", async () => {
    const room = AppConfig.uploadMaxFiles;
    const fitting = Array.from({ length: room + 1 }, (_, i) => ({
      uri: providerFile(`f${i}`, `page ${i}`),
      name: `page${i}.pdf`,
      size: 6,
    }));
    const scan = { uri: providerFile('scan', 'x'), name: 'scan.pdf', size: 6 * MB };
    pickerAnswers(scan, ...fitting);
    await render(<Form />);
    await choose();
    const copied = copy.mock.contexts.map((source: File) => source.uri);
    expect(copied).toEqual(fitting.slice(0, room).map((f) => f.uri));
    expect(ScaffoldMessenger.current?.message).toBe(
      `« scan.pdf » : 5 Mo au plus par fichier, ce fichier n'est pas retenu. « page${room}.pdf » : ${room} fichiers au plus par envoi, ce fichier n'est pas retenu.`,
    );
    expect(
      screen.getByText(
        fitting
          .slice(0, room)
          .map((f) => f.name)
          .join(', '),
      ),
    ).toBeTruthy();
  });

  test("each kept file is copied by the file system's async copy into the cache, read as a plain file", async () => {
    const source = providerFile('42', '%PDF scan');
    pickerAnswers({ uri: source, name: 'reçu.pdf', size: 9 });
    const files = await pickFiles({ multiple: false });
    expect(copy.mock.contexts.map((from: File) => from.uri)).toEqual([source]);
    expect(files).toEqual([
      {
        uri: expect.stringMatching(/^file:\/\/.*\/picked-documents\/[^/]+\.pdf$/),
        name: 'reçu.pdf',
        mimeType: 'application/pdf',
        size: 9,
      },
    ]);
    expect(new File(files[0].uri).textSync()).toBe('%PDF scan');
    // The provider's file stays where it is.
    expect(new File(source).exists).toBe(true);
  });

  test('a size the provider does not tell is checked on the copy, which goes when too large', async () => {
    pickerAnswers(
      { uri: providerFile('big', 'x'.repeat(5 * MB + 1)), name: 'gros.pdf' },
      { uri: providerFile('small', 'y'), name: 'petit.pdf' },
    );
    const files = await pickFiles({ multiple: true });
    expect(files.map((f) => [f.name, f.size])).toEqual([['petit.pdf', 1]]);
    expect(ownCopies()).toEqual([files[0].uri]);
    expect(ScaffoldMessenger.current?.message).toBe(
      "« gros.pdf » : 5 Mo au plus par fichier, ce fichier n'est pas retenu.",
    );
  });

  test('a file the provider cannot serve is named, the others kept, no half copy left', async () => {
    const lost = {
      uri: 'content://com.google.android.apps.docs.storage/document/gone',
      name: 'drive.pdf',
      size: 3,
    };
    const kept = { uri: providerFile('ok', 'abc'), name: 'ok.pdf', size: 3 };
    pickerAnswers(lost, kept);
    const files = await pickFiles({ multiple: true });
    expect(files.map((f) => f.name)).toEqual(['ok.pdf']);
    expect(ownCopies()).toEqual([files[0].uri]);
    expect(ScaffoldMessenger.current?.message).toBe(
      'Le document « drive.pdf » ne peut plus être lu : choisissez-le à nouveau.',
    );
  });

  test('the choice says "Préparation…" while the copy runs, the names once it is done', async () => {
    const held = gate();
    copy.mockImplementationOnce(async function (this: File, ...args: Parameters<File['copy']>) {
      await held.promise;
      return File.prototype.copySync.apply(this, args);
    });
    pickerAnswers({ uri: providerFile('slow', 'scan'), name: 'scan.pdf', size: 4 });
    await render(<Form />);
    await choose();
    expect(screen.getByText('Préparation…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choisir un fichier' })).toBeDisabled();
    await act(async () => held.open());
    await waitFor(() => expect(screen.getByText('scan.pdf')).toBeTruthy());
    expect(screen.queryByText('Préparation…')).toBeNull();
    expect(screen.getByRole('button', { name: 'Choisir un fichier' })).toBeEnabled();
  });

  test('the copies go when a new choice replaces them and when the form goes', async () => {
    pickerAnswers({ uri: providerFile('a', 'a'), name: 'a.pdf', size: 1 });
    await render(<Host />);
    await choose();
    const first = ownCopies();
    expect(first).toEqual([expect.stringContaining('/picked-documents/')]);
    pickerAnswers({ uri: providerFile('b', 'b'), name: 'b.pdf', size: 1 });
    await choose();
    await waitFor(() => expect(screen.getByText('b.pdf')).toBeTruthy());
    const second = ownCopies();
    expect(second).toEqual([expect.not.stringMatching(first[0])]);
    // Cancelling keeps the choice and its copy.
    getDocumentAsync.mockResolvedValueOnce({ canceled: true, assets: null });
    await choose();
    expect(ownCopies()).toEqual(second);
    await act(async () => fireEvent.press(screen.getByText('quitter')));
    expect(ownCopies()).toEqual([]);
  });

  test('a choice still being copied when the form goes leaves no copy behind', async () => {
    const held = gate();
    copy.mockImplementationOnce(async function (this: File, ...args: Parameters<File['copy']>) {
      await held.promise;
      return File.prototype.copySync.apply(this, args);
    });
    pickerAnswers({ uri: providerFile('late', 'l'), name: 'late.pdf', size: 1 });
    await render(<Host />);
    await choose();
    await act(async () => fireEvent.press(screen.getByText('quitter')));
    await act(async () => held.open());
    expect(ownCopies()).toEqual([]);
  });

  test("letting go deletes only the app's own copies, never a picked file", async () => {
    const source = providerFile('keep', 'k');
    pickerAnswers({ uri: source, name: 'k.pdf', size: 1 });
    const [copied] = await pickDocumentsReady();
    const plain = pickedFile('deja.pdf', 'd');
    releaseDocuments([copied, plain, { uri: source, name: 'k.pdf', mimeType: null }]);
    expect([
      new File(copied.uri).exists,
      new File(plain.uri).exists,
      new File(source).exists,
    ]).toEqual([false, true, true]);
  });
});

describe('a new run of the app on Android', () => {
  test("its first copy clears the copies an earlier run left, the picker's own old ones too", async () => {
    await jest.isolateModulesAsync(async () => {
      const fs = jest.requireActual<typeof import('expo-file-system')>('expo-file-system');
      const picker = jest.requireActual<typeof import('./document-picker.native')>(
        './document-picker.native',
      );
      const leftOver = (folder: string) => {
        const file = new fs.File(fs.Paths.cache, folder, 'old.pdf');
        file.create({ intermediates: true, overwrite: true });
        return file;
      };
      const left = [leftOver('picked-documents'), leftOver('DocumentPicker')];
      const from = new fs.File('content://com.android.providers.downloads.documents/document/n');
      from.create({ intermediates: true, overwrite: true });
      const first = await picker.prepareDocuments([
        { uri: from.uri, name: 'n.pdf', mimeType: null },
      ]);
      const second = await picker.prepareDocuments([
        { uri: from.uri, name: 'm.pdf', mimeType: null },
      ]);
      const kept = [...first.ready, ...second.ready].map((f) => new fs.File(f.uri).exists);
      expect([left.map((f) => f.exists), kept]).toEqual([
        [false, false],
        [true, true],
      ]);
    });
  });
});

async function pickDocumentsReady() {
  const { ready } = await prepareDocuments(await pickDocuments({ multiple: true }));
  return ready;
}
