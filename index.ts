/*
 * Runs main and reports a rejected start as one logged line.
 */
import { main } from './src/main';

main().catch((error: unknown) => {
  console.log(`start-up failed: ${error instanceof Error ? error.message : String(error)}`);
});
