// Work that runs on a timer for as long as the app is open (escrows released
// after their review window, and the like). A task runs once when started and
// then every `intervalMs`, each run awaited before the next is scheduled, so
// runs of one instance never overlap. Work that must happen once across
// several instances guards itself in the database (rows picked with SKIP
// LOCKED, conditional updates): every instance runs every task.
//
//   await startPeriodic(app, { name: 'auto-release', intervalMs: 60_000, run: () => … });
import type { FastifyInstance } from 'fastify';

export interface PeriodicTask {
  /** named in the log line of a failed run */
  name: string;
  intervalMs: number;
  run: () => Promise<void>;
}

/**
 * Runs `task` now (awaited, so that the app starts with it done) and then on
 * its interval until the app closes; closing waits for a run under way. A
 * failed run is logged and the next one comes on time.
 */
export async function startPeriodic(app: FastifyInstance, task: PeriodicTask): Promise<void> {
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let closed = false;

  const runOnce = async () => {
    try {
      await task.run();
    } catch (error) {
      process.stderr.write(`periodic task ${task.name} failed: ${String(error)}\n`);
    }
  };
  const schedule = () => {
    if (closed) return;
    timer = setTimeout(() => {
      timer = null;
      running = runOnce().finally(() => {
        running = null;
        schedule();
      });
    }, task.intervalMs);
    // The timer alone never keeps the process alive.
    timer.unref();
  };

  // Registered after the database's own hook, so it runs before the database closes.
  app.addHook('onClose', async () => {
    closed = true;
    if (timer) clearTimeout(timer);
    await running;
  });
  await runOnce();
  schedule();
}
