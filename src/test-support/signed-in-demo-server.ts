// The shared set-up of tests that run the app's holders against the project's own demo server.
import { DEMO_EMAIL } from '../../server/seed';
import { startServer, type DemoServer } from '../../server/tests/test-support';
import { AppConfig } from '../config';
import { installMemoryStorage } from './memory-storage';

/**
 * The demo server (fresh database, seeded) for the test file that calls this at its top, with
 * the app signed in to it as the demo customer: both sides are checked to speak one shape.
 */
export function signedInDemoServer(): void {
  const storage = installMemoryStorage();
  let server: DemoServer | undefined;
  beforeAll(async () => {
    server = await startServer();
    AppConfig.serverBaseUrl = server.url;
    storage.setItem('auth_token', `Bearer ${await server.login(DEMO_EMAIL)}`);
  });
  afterAll(() => server?.close());
}
