// The two web builds a run compares: the app as `expo export --platform web` makes it, and a
// blank Expo app of the same SDK (one Text) made in a temporary folder over the repository's
// node_modules, exported the same way.
import {
  mkdirSync,
  readFileSync,
  readdirSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { repoRoot } from '../e2e/support/paths';
import { runExport } from '../e2e/support/webBuild';

export { repoRoot };

/** What the blank app draws; the bench waits for this element. */
export const BLANK_READY_TEST_ID = 'blank-ready';

const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({
    name: 'blank',
    version: '1.0.0',
    private: true,
    main: 'index.js',
  }),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    '',
    'function App() {',
    `  return <Text testID="${BLANK_READY_TEST_ID}">Готово</Text>;`,
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
  // The same web output mode as the app's own app.json.
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
  }),
};

export function exportApp(outDir: string): Promise<void> {
  return runExport(outDir);
}

export async function exportBlankApp(workDir: string, outDir: string): Promise<void> {
  mkdirSync(workDir, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) {
    writeFileSync(path.join(workDir, name), text);
  }
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(workDir, 'node_modules'), 'dir');
  await runExport(outDir, workDir);
}

function jsFiles(dir: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) found.push(...jsFiles(full));
    else if (name.endsWith('.js')) found.push(full);
  }
  return found;
}

export interface ScriptSize {
  files: number;
  bytes: number;
  gzipBytes: number;
}

/** Every JavaScript file of a build, raw and gzipped (zlib's default level), summed. */
export function scriptSize(buildDir: string): ScriptSize {
  const files = jsFiles(buildDir);
  let bytes = 0;
  let gzipBytes = 0;
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.length;
    gzipBytes += gzipSync(content).length;
  }
  return { files: files.length, bytes, gzipBytes };
}
