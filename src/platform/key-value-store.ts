// The compiler reads this file; Metro and Jest take the .native.ts or .web.ts variant instead.
// Each variant is held to the one interface here, so a signature changed in one fails to compile.
import type * as Native from './key-value-store.native';
import type { KeyValueStoreModule } from './key-value-store.types';
import type * as Web from './key-value-store.web';

export declare const KeyValueStore: KeyValueStoreModule['KeyValueStore'];

type Checked<T extends KeyValueStoreModule> = T;
export type KeyValueStoreVariants = Checked<typeof Native> | Checked<typeof Web>;
