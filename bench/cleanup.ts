// Everything the bench starts (servers, browsers, temporary folders) is registered here and
// undone in reverse order: at the end of the run, on a failure, and on Ctrl-C.
import { rmSync } from 'node:fs';

type Undo = () => unknown;

const undos: Undo[] = [];
let running: Promise<void> | null = null;

export function onCleanup(undo: Undo): void {
  undos.push(undo);
}

export function removeLater(dir: string): void {
  onCleanup(() => rmSync(dir, { recursive: true, force: true }));
}

export function cleanUp(): Promise<void> {
  running ??= (async () => {
    while (undos.length > 0) {
      const undo = undos.pop() as Undo;
      try {
        await undo();
      } catch (error) {
        console.error('cleanup step failed:', error);
      }
    }
  })();
  return running;
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void cleanUp().then(() => process.exit(130));
  });
}
