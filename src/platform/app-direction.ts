// The compiler reads this file; Metro and Jest take the .native.ts or .web.ts variant instead.
// Each variant is held to the one interface here, so a signature changed in one fails to compile.
import type * as Native from './app-direction.native';
import type { AppDirectionModule } from './app-direction.types';
import type * as Web from './app-direction.web';

export declare const showDirection: AppDirectionModule['showDirection'];
export declare const restartIn: AppDirectionModule['restartIn'];

type Checked<T extends AppDirectionModule> = T;
export type AppDirectionVariants = Checked<typeof Native> | Checked<typeof Web>;
