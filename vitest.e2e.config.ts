import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/support/server.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    // Polls wait for a state the page reaches; on a busy machine the page can take seconds to get there.
    expect: { poll: { timeout: 10000 } },
  },
});
