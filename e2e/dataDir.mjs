// Where the server of the browser tests on `port` keeps its data and its copy of the built app:
// one folder per port, so that servers on different ports do not meet. The tests read the SMS
// outbox in the data folder.
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const e2eDataDir = (port) => join(tmpdir(), `qinghe-e2e-data-${port}`);
export const e2eAppDir = (port) => join(tmpdir(), `qinghe-e2e-app-${port}`);
