import { afterEach, beforeEach } from 'vitest';
import { describeLeaks, logGuard } from './log_guard';
import { served } from './served';

// Runs in every e2e file: each test starts a fresh record and fails when a log line gives away a
// token, a password or an envelope.
beforeEach(() => {
  logGuard.begin(served().backendLog, served().backendUrl);
});

afterEach(async () => {
  const leaks = await logGuard.leaks();
  if (leaks.length > 0) throw new Error(describeLeaks(leaks));
});
