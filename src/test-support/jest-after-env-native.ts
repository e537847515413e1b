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

// A screen's first request can take a while when the whole suite runs in parallel.
// eslint-disable-next-line import/first
import { configure } from '@testing-library/react-native';

configure({ asyncUtilTimeout: 5000 });
