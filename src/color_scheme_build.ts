// Run by the build only (vite.config.ts): the scheme that the app's theme ships.
import { seedColor } from './color_seed';
import { seedScheme } from './util/seed_scheme';

export const scheme = seedScheme(seedColor);
