// expo has installed its native fetch by now: put Node's back for the real test servers.
const nodeFetch = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(nodeFetch)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

// On the phone an upload goes through React Native's XMLHttpRequest, whose networking reads a
// device file part ({ uri, name, type }) when it writes the body. Here the test's XMLHttpRequest
// is a stub with no network: without it the client sends the form with Node's fetch, and such a
// part becomes a Blob of the file's bytes when it is appended.
interface DeviceFilePart {
  uri: string;
  name: string;
  type: string;
}
Object.defineProperty(globalThis, 'XMLHttpRequest', {
  value: undefined,
  configurable: true,
  writable: true,
});
const NodeFormData = nodeFetch.FormData as unknown as typeof FormData;
class DeviceFormData extends NodeFormData {
  append(name: string, value: string | Blob, fileName?: string): void {
    if (typeof value === 'object' && !(value instanceof Blob) && 'uri' in value) {
      const part = value as DeviceFilePart;
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { File } = require('expo-file-system') as typeof import('expo-file-system');
      super.append(
        name,
        new Blob([new File(part.uri).bytesSync() as Uint8Array<ArrayBuffer>], { type: part.type }),
        part.name,
      );
    } else if (typeof value === 'string') super.append(name, value);
    else super.append(name, value, fileName);
  }
}
Object.defineProperty(globalThis, 'FormData', {
  value: DeviceFormData,
  configurable: true,
  writable: true,
});

// On a cold cache the first render of a screen waits for Babel to transform the whole UI
// stack, and the whole suite runs in parallel: a first test can take well over 5 s there.
// eslint-disable-next-line import/first
import { configure } from '@testing-library/react-native';

jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 15_000 });

// On the phone the icon font ships with the app; here an icon would load it after its first
// render and update itself outside act(). Loaded once up front, icons render their glyph at once.
// eslint-disable-next-line import/first
import MaterialIcons from '../theme/icons';

beforeAll(() => MaterialIcons.loadFont());
