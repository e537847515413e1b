// Writes the typed-routes declaration (.expo/types/router.d.ts) from the route files under
// src/app, as `expo start` does, so that the type check needs no running dev server.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appRoot = path.join(root, 'src', 'app');
const outDir = path.join(root, '.expo', 'types');
const outFile = path.join(outDir, 'router.d.ts');

// The generator and expo-router read the app root from here, as under Metro.
process.env.EXPO_ROUTER_APP_ROOT = appRoot;
const require = createRequire(path.join(root, 'package.json'));
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');
const { requireContext } = require('expo-router/internal/testing');
const {
  getTypedRoutesDeclarationFile,
} = require('@expo/router-server/build/typed-routes/generate');

const declaration = getTypedRoutesDeclarationFile(
  requireContext(appRoot, true, EXPO_ROUTER_CTX_IGNORE),
);
if (!declaration) {
  console.error('route-types: no route files found under src/app');
  process.exit(1);
}
let previous = null;
try {
  previous = readFileSync(outFile, 'utf8');
} catch {
  // first run
}
if (previous !== declaration) {
  mkdirSync(outDir, { recursive: true });
  writeFileSync(outFile, declaration);
}
