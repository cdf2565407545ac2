import { execSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Builds the compiled server every run (a second; the tests start dist/main.js), and the client
 * once per run unless E2E_SKIP_BUILD=1; the server under test serves app/dist.
 */
export default function setup(): void {
  execSync('npm run build -w server', { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  if (process.env.E2E_SKIP_BUILD === '1') return;
  // Vitest sets NODE_ENV=test; the build under test must be the production one users get.
  execSync('npm run build -w app', {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, NODE_ENV: 'production' },
  });
}
