import { afterEach } from 'vitest';

import { flushLogLines } from '../utils/log_queue';

// Console lines are queued; each test's lines are written before it ends, not while its file's
// worker is closing.
afterEach(() => flushLogLines());
