import { errorText, log } from '@/core/log/log';

/**
 * How the app's start-up is run again. The entry registers it when the app
 * is launched with its screens; a screen that needs the whole start-up again
 * (the currency switch) calls `runStartUpAgain` without knowing where
 * start-up lives. A launch without screens (a push message waking a closed
 * app) registers nothing, and a re-run then does nothing.
 */
let registered: (() => Promise<void>) | undefined;

export function registerStartUp(run: () => Promise<void>): void {
  registered = run;
}

/** Runs start-up again; never fails (a failure is logged). */
export async function runStartUpAgain(): Promise<void> {
  if (!registered) {
    log('Start-up cannot run again: the app was not started with its screens');
    return;
  }
  try {
    await registered();
  } catch (e) {
    log('Error: ', errorText(e));
  }
}
