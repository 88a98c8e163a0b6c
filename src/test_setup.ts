import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// Without Vitest globals, Testing Library cannot register its own clean-up between tests.
afterEach(() => cleanup());

// A loaded machine can take longer than the default second to settle a render; waiting longer
// costs nothing when the condition comes true early.
configure({ asyncUtilTimeout: 5_000 });
