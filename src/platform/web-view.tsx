// The compiler reads this file; Metro and Jest take the .native.tsx or .web.tsx variant instead.
// Each variant is held to the one interface here, so a signature changed in one fails to compile.
// It is a .tsx like its variants: Metro tries ".web.ts" and ".ts" before any ".tsx", so a .ts
// here would shadow them and the app would get this empty declaration.
import type * as Native from './web-view.native';
import type { WebViewModule } from './web-view.types';
import type * as Web from './web-view.web';

export declare const EmbeddedWebView: WebViewModule['EmbeddedWebView'];

type Checked<T extends WebViewModule> = T;
export type WebViewVariants = Checked<typeof Native> | Checked<typeof Web>;
