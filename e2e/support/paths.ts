// Where the browser tests find the app, the sparring server and their own output.
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const serverDir = path.join(repoRoot, 'server');
export const buildsDir = path.join(repoRoot, 'dist-e2e');
export const screenshotsDir = path.join(repoRoot, 'e2e', 'screenshots');
