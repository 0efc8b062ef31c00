/** The SQLite file failed its integrity check at start: the service refuses to run on it. */
export class DamagedDatabase extends Error {
  constructor(
    readonly file: string,
    readonly problems: readonly string[],
  ) {
    super(
      [
        `The database ${file} is damaged (${problems.join('; ')}).`,
        'The service will not start on it. Stop every instance, keep a copy of the file, then recover',
        'what can be read into a new file and put it in place:',
        `  sqlite3 '${file}' .recover | sqlite3 '${file}.recovered' \\`,
        `    && rm -f '${file}-wal' '${file}-shm' && mv '${file}.recovered' '${file}'`,
        'or restore the last backup.',
      ].join('\n'),
    );
    this.name = 'DamagedDatabase';
  }
}
