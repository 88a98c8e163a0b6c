// Removes the run's stand-in data folder once every test has finished.
import { rmSync } from 'node:fs';

export default function removeRunData(): void {
  const dir = process.env.E2E_DATA_DIR;
  if (dir && /tavirel-e2e-/.test(dir)) rmSync(dir, { recursive: true, force: true });
}
