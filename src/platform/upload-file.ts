// The compiler reads this file; Metro and Jest take the .native.ts or .web.ts variant instead.
// Each variant is held to the one interface here, so a signature changed in one fails to compile.
import type * as Native from './upload-file.native';
import type { UploadFileModule } from './upload-file.types';
import type * as Web from './upload-file.web';

export declare const appendFilePart: UploadFileModule['appendFilePart'];

type Checked<T extends UploadFileModule> = T;
export type UploadFileVariants = Checked<typeof Native> | Checked<typeof Web>;
