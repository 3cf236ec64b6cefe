/*
 * Starts the app; a failure in bootstrapVelmora rejects main's promise too.
 */
import { bootstrapVelmora } from './app/bootstrap';

/** Process entry. */
export async function main(): Promise<void> {
  await bootstrapVelmora();
}
