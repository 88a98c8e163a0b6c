import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach, vi } from 'vitest';
import { setClock } from './platform/timer';

// Without Vitest globals, Testing Library cannot register its own clean-up between tests.
afterEach(() => cleanup());

// A loaded machine can take longer than the default second to settle a render; waiting longer
// costs nothing when the condition comes true early.
configure({ asyncUtilTimeout: 5_000 });

// The clock the timers measure by follows Vitest's fake clock whenever fake timers are on, also
// in tests that fake only setTimeout and setInterval (leaving performance.now() in real time).
// The fake clock starts at the real date, so on the page's time line it goes on from the real.
setClock(() => {
  const fake = vi.isFakeTimers() ? vi.getMockedSystemTime() : null;
  return fake ? fake.getTime() - performance.timeOrigin : performance.now();
});
