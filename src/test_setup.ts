import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Component tests run many files at once; a loaded machine must not turn a slow render into a failure.
configure({ asyncUtilTimeout: 4000 });

afterEach(() => {
  cleanup();
});
