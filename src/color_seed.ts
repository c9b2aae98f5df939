// The seed of the colour scheme (ARGB). The build derives the scheme from it (vite.config.ts),
// so that the colour algorithm is not shipped.
export const seedColor = 0xffe03a2e;
