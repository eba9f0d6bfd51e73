import { afterEach, beforeEach, inject } from 'vitest';
import { describeLeaks, logGuard } from './log_guard';

// Runs in every e2e file: each test starts a fresh record and fails when a log line gives away a
// token, a password or an envelope.
beforeEach(() => {
  logGuard.begin(inject('backendLog'), inject('backendUrl'));
});

afterEach(async () => {
  const leaks = await logGuard.leaks();
  if (leaks.length > 0) throw new Error(describeLeaks(leaks));
});
