// The compiler reads this file; Metro and Jest take the .native.ts or .web.ts variant instead.
// Each variant is held to the one interface here, so a signature changed in one fails to compile.
import type * as Native from './document-picker.native';
import type { DocumentPickerModule } from './document-picker.types';
import type * as Web from './document-picker.web';

export declare const pickDocuments: DocumentPickerModule['pickDocuments'];
export declare const prepareDocuments: DocumentPickerModule['prepareDocuments'];
export declare const releaseDocuments: DocumentPickerModule['releaseDocuments'];

type Checked<T extends DocumentPickerModule> = T;
export type DocumentPickerVariants = Checked<typeof Native> | Checked<typeof Web>;
