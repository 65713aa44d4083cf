// Version values shown on the settings screen, read once from the manifest.
import { readManifest } from '../platform/manifest';

const manifest = readManifest();

/** The manifest's version text ("0.1.0"); empty when the build carries no manifest version. */
export const APP_VERSION: string = manifest.version ?? '';

/** The manifest's Android build number; null (none) when the manifest gives none. */
export const APP_BUILD: number | null = manifest.androidBuild;
