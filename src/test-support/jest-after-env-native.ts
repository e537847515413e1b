// expo has installed its native fetch by now: put Node's back for the real test servers.
const nodeFetch = (globalThis as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(nodeFetch)) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

// On the phone, Expo's fetch reads a device file part (name, type, bytes) when it builds the
// body; Node's FormData takes only Blobs, so such a part becomes one when it is appended.
interface DeviceFilePart {
  name: string;
  type: string;
  bytesSync(): Uint8Array<ArrayBuffer>;
}
const NodeFormData = nodeFetch.FormData as unknown as typeof FormData;
class DeviceFormData extends NodeFormData {
  append(name: string, value: string | Blob, fileName?: string): void {
    if (typeof value === 'object' && !(value instanceof Blob) && 'bytesSync' in value) {
      const part = value as DeviceFilePart;
      super.append(name, new Blob([part.bytesSync()], { type: part.type }), part.name);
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
