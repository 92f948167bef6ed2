/*
 * Runs the server on real SQLite files to check what survives a restart, how an older table is
 * brought up to date, and how a damaged or unusable file is reported. Tests that call endpoints
 * build the server in this process; those about the exit code and the error text start it as a
 * child process. The files lie under one temporary folder, removed at the end. A server is closed
 * before another one opens its file or the test alters it, except in the last suite, where damage
 * under a running server is the point.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildServer, SERVER_DIR } from '../app.ts';
import { asList, asObject, call, sampleRegistration, signIn } from './helpers.ts';

const folder = mkdtempSync(join(tmpdir(), 'corvale-db-'));
after(() => rmSync(folder, { recursive: true, force: true }));

describe('the database file', () => {
  it('keeps accounts and sessions over restarts, and draws stale content again', async () => {
    // The server is given a function that reads this object, so raising `clock.now` moves its time
    // without any waiting.
    const clock = { now: Date.now() };
    const start = () =>
      buildServer({ db: join(folder, 'corvale.sqlite'), distDir: null, clock: () => clock.now });
    // The kickoff of the first match on the home screen serves as a mark of the content: the same
    // value means that the content was kept, another one that it was drawn again.
    const kickoffOfLiveMatch = async (app: Awaited<ReturnType<typeof start>>): Promise<unknown> =>
      asObject(asList((await call(app, 'matches')).body)[0])['dateTime'];

    const first = await start();
    // This one token is used again on the second and the third server, which works only if
    // sessions are kept in the file.
    const token = await signIn(first);
    assert.equal((await call(first, 'register', sampleRegistration())).status, 200);
    const kickoff = await kickoffOfLiveMatch(first);
    await first.close();

    // One hour later the kickoff must be unchanged. Seven more hours make eight since the first
    // start, and by then it must differ, while the account and its session still hold.
    clock.now += 60 * 60 * 1000;
    const second = await start();
    assert.equal(
      (await call(second, 'updateProfile', { firstName: 'Lina' }, { token })).status,
      200,
    );
    await signIn(second, 'nadia@example.com', 'Remparts21');
    assert.equal(await kickoffOfLiveMatch(second), kickoff);
    await second.close();

    clock.now += 7 * 60 * 60 * 1000;
    const third = await start();
    assert.notEqual(await kickoffOfLiveMatch(third), kickoff);
    assert.equal(
      (await call(third, 'updateProfile', { firstName: 'Lina' }, { token })).status,
      200,
    );
    await third.close();
  });
});

describe('a database made before the look of addresses was kept', () => {
  it('gets the look of its accounts, keeps the ones that already look alike, and refuses new ones', async () => {
    const file = join(mkdtempSync(join(folder, 'older-')), 'corvale.sqlite');
    // The server makes the tables and a genuine account first, and is closed before the file is
    // opened directly.
    const first = await buildServer({ db: file, distDir: null });
    assert.equal((await call(first, 'register', sampleRegistration())).status, 200);
    await first.close();
    // As the file was before: no look kept, and two accounts that read the same.
    const older = new Database(file);
    older.exec(`DROP INDEX users_skeleton; DROP INDEX users_skeleton_alt;
      ALTER TABLE users DROP COLUMN skeleton; ALTER TABLE users DROP COLUMN skeleton_alt;
      INSERT INTO users (email, password_hash, profile, created_at)
        SELECT 'nadi\u0251@example.com', password_hash, profile, created_at FROM users
        WHERE email = 'nadia@example.com'`);
    older.close();

    const second = await buildServer({ db: file, distDir: null });
    try {
      // Both older accounts must still open, although their addresses look the same: the rule
      // against look-alikes applies to new accounts only.
      await signIn(second, 'nadia@example.com', 'Remparts21');
      await signIn(second, 'nadi\u0251@example.com', 'Remparts21');
      for (const [email, phone] of [
        ['n\u0251dia@example.com', '0661000021'],
        ['dem\u1d0f@corvale.app', '0661000022'],
      ]) {
        // One address resembles the two older accounts, the other the demo account. The phone
        // numbers are fresh, so only the address can cause the 409.
        const answer = await call(second, 'register', sampleRegistration({ email, phone }));
        assert.equal(answer.status, 409, email);
      }
      // A second, read-only connection looks into the table while the server is still open. No
      // account may be left without its look, the inserted one included.
      const look = new Database(file, { readonly: true });
      const missing = look.prepare('SELECT COUNT(*) AS n FROM users WHERE skeleton IS NULL').get();
      look.close();
      assert.deepEqual(missing, { n: 0 });
    } finally {
      await second.close();
    }
  });
});

/** Starts the server as its command does, on a database file; gives how it ended. */
function startOn(
  db: string,
  as: { uid?: number; gid?: number } = {},
): Promise<{ code: number | null; stderr: string }> {
  // The promise resolves however the process ends, so the caller has to check the code. Port 0
  // lets the system pick a free port, and the silent log level keeps log lines from mixing with
  // the message on stderr. The time limit stops a server that starts after all.
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', join(SERVER_DIR, 'main.ts')],
      {
        env: { ...process.env, CORVALE_DB: db, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent' },
        timeout: 30_000,
        ...as,
      },
      (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
    );
  });
}

describe('a damaged database file', () => {
  const DAMAGES: [string, (file: string) => Promise<void>][] = [
    [
      'a file that is no database',
      async (file) => writeFileSync(file, 'these are not the pages of a database\n'.repeat(200)),
    ],
    [
      'a database with overwritten pages',
      async (file) => {
        // The server first makes a valid database, so that the damage lies inside a real one.
        const server = await buildServer({ db: file, distDir: null });
        await server.close();
        const size = statSync(file).size;
        const fd = openSync(file, 'r+');
        // The position is rounded down to a multiple of 4096, SQLite's default page size. A file
        // of 86016 bytes has its middle at 43008, so writing starts at 40960 and covers two pages.
        // The header at the start of the file stays intact, so the file still passes for a
        // database at first sight.
        writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, Math.floor(size / 2 / 4096) * 4096);
        closeSync(fd);
      },
    ],
  ];
  for (const [what, damage] of DAMAGES) {
    it(`${what}: one line that names the file and what to do, and a failed exit`, async () => {
      const file = join(mkdtempSync(join(folder, 'damaged-')), 'corvale.sqlite');
      await damage(file);
      const { code, stderr } = await startOn(file);
      assert.notEqual(code, 0);
      // Trimming removes the final line break. A stack trace would add lines and fail the count.
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.ok(lines[0]?.includes(file), stderr);
      assert.match(stderr, /damaged .*restore it .*, or move it away/);
    });
  }
});

/**
 * Someone who may not write where the owner of the files may: root writes everywhere, so as
 * root the server is started as "nobody".
 */
const stranger = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

describe('a database file the server cannot use', () => {
  const place = (): string => {
    // `mkdtempSync` makes folders that only their owner may enter, so without the wider modes
    // below, another user would fail on the way to the file and not at the obstacle under test.
    const room = mkdtempSync(join(folder, 'place-'));
    // Open to everyone, so that only the file or folder made below stands in the way.
    chmodSync(folder, 0o777);
    chmodSync(room, 0o777);
    return room;
  };
  const CASES: [string, () => Promise<string>, RegExp][] = [
    [
      'a folder in its place',
      async () => {
        const file = join(place(), 'corvale.sqlite');
        mkdirSync(file, { mode: 0o777 });
        return file;
      },
      /is a folder: set CORVALE_DB to a file, or move the folder away\.$/,
    ],
    [
      'a read-only file',
      async () => {
        const file = join(place(), 'corvale.sqlite');
        // The file has to be a working database before it is made read-only, or the start could
        // fail for another reason.
        const server = await buildServer({ db: file, distDir: null });
        await server.close();
        chmodSync(file, 0o444);
        return file;
      },
      /cannot be written \(.+\): let the server's user write to it and to its folder, or set CORVALE_DB to another file\.$/,
    ],
    [
      'a read-only folder',
      async () => {
        const room = place();
        // The database does not exist yet, and a folder without write permission keeps the server
        // from creating it.
        chmodSync(room, 0o555);
        return join(room, 'corvale.sqlite');
      },
      /cannot be written \(.+\): let the server's user write/,
    ],
  ];
  for (const [what, make, message] of CASES) {
    it(`${what}: one line that names the file and what to do, and a failed exit`, async () => {
      const file = await make();
      const { code, stderr } = await startOn(file, stranger);
      assert.notEqual(code, 0);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, stderr);
      assert.ok(lines[0]?.includes(file), stderr);
      // The patterns end in `$`, which in JavaScript does not match before a final line break, so
      // they are tested on the trimmed line and not on stderr itself.
      assert.match(lines[0] ?? '', message);
    });
  }
});

describe('a database damaged while the server runs', () => {
  it('stops the writes, the one that found it included, and says so once', async () => {
    const file = join(mkdtempSync(join(folder, 'running-')), 'corvale.sqlite');
    const logged: string[] = [];
    // The log goes into an array, at level error, so that the test can count the lines the damage
    // causes.
    const server = await buildServer({
      db: file,
      distDir: null,
      logger: {
        level: 'error',
        stream: { write: (line: string) => void logged.push(line) },
      },
    });
    try {
      assert.equal((await call(server, 'register', sampleRegistration())).status, 200);
      // Everything written so far moved into the file, whose pages are then overwritten under
      // the running server.
      const other = new Database(file);
      // This checkpoint copies the write-ahead log into the database file and cuts the log to zero
      // length. Otherwise the server could go on reading intact pages from the log and never meet
      // the damage.
      other.pragma('wal_checkpoint(TRUNCATE)');
      other.close();
      const size = statSync(file).size;
      const fd = openSync(file, 'r+');
      writeSync(fd, Buffer.alloc(8192, 0xa5), 0, 8192, Math.floor(size / 2 / 4096) * 4096);
      closeSync(fd);
      // The calls run in order: the sign-up that meets the damage, a second one after it, and a
      // read. Their addresses and numbers are new, so a 409 cannot get in the way. Inside this
      // block the name hides the `after` hook.
      const after = [
        await call(
          server,
          'register',
          sampleRegistration({ email: 'x@example.com', phone: '0661999001' }),
        ),
        await call(
          server,
          'register',
          sampleRegistration({ email: 'y@example.com', phone: '0661999002' }),
        ),
        await call(server, 'posts', { limit: 1 }),
      ];
      assert.deepEqual(
        after.map((answer) => answer.status),
        [503, 503, 503],
      );
      // Three calls were refused, yet only one line may be logged.
      assert.equal(logged.length, 1, logged.join(''));
      assert.match(logged[0] ?? '', /is damaged .*restore it .*, or move it away/);
    } finally {
      await server.close();
    }
    // What was refused was never acknowledged: the file indeed no longer opens.
    const { code, stderr } = await startOn(file);
    assert.notEqual(code, 0);
    assert.match(stderr, /is damaged/);
  });
});
