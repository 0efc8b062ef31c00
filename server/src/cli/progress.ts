/** A progress bar on stderr: redrawn in place on a terminal, a line per quarter otherwise (logs, CI). */
export interface Progress {
  update(done: number): void;
  finish(): void;
}

export function progressBar(
  label: string,
  total: number,
  stream: NodeJS.WriteStream = process.stderr,
): Progress {
  const tty = Boolean(stream.isTTY);
  const width = 30;
  let last = 0;
  let lastQuarter = -1;
  let current = 0;
  const draw = (done: number) => {
    const share = total > 0 ? Math.min(1, done / total) : 1;
    const filled = Math.round(share * width);
    const bar = `${'#'.repeat(filled)}${'-'.repeat(width - filled)}`;
    return `${label} [${bar}] ${String(Math.floor(share * 100)).padStart(3)}% ${done}/${total}`;
  };
  return {
    update(done) {
      current = done;
      if (tty) {
        const now = Date.now();
        if (now - last < 100) return;
        last = now;
        stream.write(`\r${draw(done)}`);
      } else {
        const quarter = total > 0 ? Math.floor((done / total) * 4) : 4;
        if (quarter > lastQuarter && quarter < 4) {
          lastQuarter = quarter;
          stream.write(`${draw(done)}\n`);
        }
      }
    },
    finish() {
      stream.write(
        tty ? `\r${draw(Math.max(current, total))}\n` : `${draw(Math.max(current, total))}\n`,
      );
    },
  };
}
