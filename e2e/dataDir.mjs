// The data folder of the server the browser tests run against: one per port, so that runs
// on different ports do not meet. The tests read the SMS outbox in it.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const e2eDataDir = (port) => join(tmpdir(), `qinghe-e2e-data-${port}`);
