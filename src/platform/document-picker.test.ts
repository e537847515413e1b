// In the modules project, which runs the web variants.
import * as DocumentPicker from 'expo-document-picker';

import { pickDocuments } from './document-picker';

// Jest hoists this above the imports, so the picker code under test already receives the fake.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
const getDocumentAsync = DocumentPicker.getDocumentAsync as jest.Mock;

describe('document picker on the web', () => {
  // Drops recorded calls as well as results; otherwise the second row's check could be met by the
  // first row's call.
  beforeEach(() => getDocumentAsync.mockReset());

  test.each([true, false])('any type, no content read, multiple: %s', async (multiple) => {
    getDocumentAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickDocuments({ multiple })).resolves.toEqual([]);
    expect(getDocumentAsync).toHaveBeenCalledWith({ type: '*/*', multiple, base64: false });
  });

  test('each picked file keeps its File, name, type and size, in the picker order', async () => {
    // The assets below carry no size, so it comes from each File: "%PDF" is 4 bytes and "x" is 1.
    const scan = new File(['%PDF'], 'scan.pdf', { type: 'application/pdf' });
    const notes = new File(['x'], 'notes');
    getDocumentAsync.mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'blob:1',
          name: 'scan.pdf',
          mimeType: 'application/pdf',
          file: scan,
          lastModified: 1,
        },
        { uri: 'blob:2', name: 'notes', mimeType: '', file: notes, lastModified: 2 },
      ],
    });
    // The empty type becomes null, and lastModified is not passed on: toEqual would fail on the
    // extra property.
    await expect(pickDocuments({ multiple: true })).resolves.toEqual([
      { uri: 'blob:1', name: 'scan.pdf', mimeType: 'application/pdf', file: scan, size: 4 },
      { uri: 'blob:2', name: 'notes', mimeType: null, file: notes, size: 1 },
    ]);
  });
});
