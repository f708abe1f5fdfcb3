// Test-only: one local HTTP server for a whole test file; before each test, every module's state
// is reset (resetAll), the app's API is pointed at the server and its record of requests emptied. The handle reads through to the running
// server, so a file can keep it in a constant instead of assigning one in beforeAll.
import { ApiConfig } from '@/config/api_config';

import { startLocalServer, type LocalServer } from './local_http_server';
import { resetAll } from './reset_all';

export function serveApiForFile(): LocalServer {
  let running: LocalServer | undefined;
  const server = (): LocalServer => {
    if (!running) throw new Error('The local API server has not started yet');
    return running;
  };

  beforeAll(async () => {
    running = await startLocalServer(() => undefined);
  });

  afterAll(() => server().stop());

  beforeEach(() => {
    resetAll();
    server().requests.length = 0;
    ApiConfig.populate(server().baseUrl);
  });

  return {
    get baseUrl() {
      return server().baseUrl;
    },
    get requests() {
      return server().requests;
    },
    setHandler: (handler) => server().setHandler(handler),
    stop: () => server().stop(),
  };
}
