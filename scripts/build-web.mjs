/*
 * Runs the web build; a failure prints its message and exits with code 1.
 */
import { buildWeb } from './webBuild.mjs';

try {
  await buildWeb();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
