// In the components project, which runs the Android variants (no JSX needed here).
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

import { ApiService } from '../api/api-service';
import { AppConfig } from '../config';
import { pickedFile } from '../test-support/picked-files';
import { TestServer } from '../test-support/test-server';
import { pickDocuments } from './document-picker';
import { appendFilePart } from './upload-file';

// Only the picker is faked; expo-file-system stays as the test preset provides it, because the
// file parts below need cache files that exist.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;

/** The FormData the app has on the phone: React Native's, with Expo's patch. */
function deviceFormData(): FormData {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const RNFormData = require('react-native/Libraries/Network/FormData').default;
  // The test preset stubs Expo's runtime patches; the real one is what the phone runs.
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(RNFormData);
  // Built after the patch is installed on the class, so the form behaves as the patched one does.
  return new RNFormData();
}

/** A file as the picker leaves it in the app's cache: a generated name, the real one aside. */
function cachedFile(cacheName: string, content: string): string {
  // The file has to exist: appendFilePart throws UnreadableFileError for a path with nothing
  // behind it. "intermediates" makes the DocumentPicker folder when it is missing, and "overwrite"
  // lets the same name be created again.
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
    // No type is known here, so the part falls back to the generic content type, expected below as
    // application/octet-stream.
    appendFilePart(form, 'attachments[1][file]', { uri: second, name: 'notes', mimeType: null });

    // What XMLHttpRequest hands to the native networking, which reads each uri when it sends.
    const parts = (form as unknown as { getParts(): unknown[] }).getParts();
    // The order of the appends is kept. The text part is matched whole, the file parts only by the
    // listed properties, since appendFilePart also puts a name and a type on them. The sent name
    // comes from the picked one, not from the cache: "reçu électricité.pdf" loses its accents and
    // its space becomes "_", giving "recu_electricite.pdf".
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

  // A cancelled result ends pickDocuments right after the call, so these rows look only at the
  // options passed on.
  test.each([true, false])('any type, copied to the cache, multiple: %s', async (multiple) => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await pickDocuments({ multiple });
    expect(getDocumentAsync).toHaveBeenCalledWith({
      type: '*/*',
      multiple,
      copyToCacheDirectory: true,
    });
  });

  test('cancelling gives no files', async () => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickDocuments({ multiple: true })).resolves.toEqual([]);
  });

  // The second asset has neither type nor size, and both must come out as null rather than
  // undefined. The picker's generated cache name shows only in the uri, never in the name.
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
  // The address is known only once the server has started, so it is stored when start resolves.
  // beforeAll waits for that promise, and the test can't send to the earlier address.
  beforeAll(() => server.start().then((url) => void (AppConfig.serverBaseUrl = url)));
  afterAll(() => server.stop());

  test('a picked device file reaches a real server under its name and type', async () => {
    server.on('POST /api/claims', { json: {} });
    // This goes through the app's own multipart call instead of a hand-built form, so the field
    // name, file name, type and content are checked together as received.
    await new ApiService().postMultipart('/api/claims', { subject: 'Fuite' }, [
      { field: 'attachments[0][file]', file: pickedFile('bail.pdf', '%PDF', 'application/pdf') },
    ]);
    // This test is the only one using the server, so its request is the first recorded.
    const body = server.requests[0].text();
    expect(body).toContain('name="attachments[0][file]"; filename="bail.pdf"');
    // The blank line ends the part's headers, and the four bytes of content must follow at once,
    // closed by a line break. Case is ignored because header names may be written either way.
    expect(body).toMatch(/Content-Type: application\/pdf\r\n\r\n%PDF\r\n/i);
  });
});
