// The checks of one soak run: each printed as it is made, and a closing line that sums them and
// sets the exit code, as scripts/soak.mjs reads it.

export interface Verdicts {
  (ok: boolean, text: string): void;
  /** Prints "N passed, N failed" and ends the process, failing when any check failed. */
  finish(): never;
}

export function verdicts(): Verdicts {
  let passed = 0;
  let failed = 0;
  const verdict = (ok: boolean, text: string) => {
    console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
    if (ok) passed++;
    else failed++;
  };
  return Object.assign(verdict, {
    finish(): never {
      console.log(`${passed} passed, ${failed} failed`);
      process.exit(failed ? 1 : 0);
    },
  });
}
