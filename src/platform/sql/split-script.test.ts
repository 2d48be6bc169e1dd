/*
 * Checks `splitSqlScript` and `returnsRows` against tables of literal inputs with their exact
 * results, and checks the splitter once more against SQLite itself. In that second check one
 * in-memory database takes a script whole and another takes the split statements one by one, so
 * the engine decides whether the cuts fell in the right places. The tests share no state, and the
 * databases live only in memory.
 */
import Database from "better-sqlite3-multiple-ciphers";
import { describe, expect, it } from "vitest";
import { returnsRows, splitSqlScript } from "./split-script";

describe("splitting an SQL script into statements", () => {
  // Expected texts lack their closing ";" and outer blanks. In the one-line trigger case the depth
  // goes to 1 at BEGIN, 2 at CASE, back to 1 at the first END and 0 at the last; only the ";"
  // after that one cuts, and the quoted 'end;' counts for nothing.
  it.each([
    {
      script: "CREATE TABLE a (x); CREATE TABLE b (y);",
      expected: ["CREATE TABLE a (x)", "CREATE TABLE b (y)"],
    },
    { script: "  SELECT 1  ", expected: ["SELECT 1"] },
    { script: "; ;\n -- only a comment\n /* and another */ ;", expected: [] },
    {
      script: "INSERT INTO t VALUES ('a;b', \"c;d\", `e;f`, [g;h]); SELECT 'it''s; fine'",
      expected: ["INSERT INTO t VALUES ('a;b', \"c;d\", `e;f`, [g;h])", "SELECT 'it''s; fine'"],
    },
    {
      script: "SELECT '--not a comment' -- a comment; with a semicolon\n; SELECT '/* nor this */'",
      expected: ["SELECT '--not a comment' -- a comment; with a semicolon", "SELECT '/* nor this */'"],
    },
    {
      script:
        "CREATE TRIGGER IF NOT EXISTS t_au AFTER UPDATE ON t BEGIN UPDATE t SET n = CASE WHEN new.v > 0 THEN 1 ELSE 0 END; INSERT INTO log VALUES ('end;'); END; SELECT 2",
      expected: [
        "CREATE TRIGGER IF NOT EXISTS t_au AFTER UPDATE ON t BEGIN UPDATE t SET n = CASE WHEN new.v > 0 THEN 1 ELSE 0 END; INSERT INTO log VALUES ('end;'); END",
        "SELECT 2",
      ],
    },
    {
      script: "create temp trigger tt after insert on t begin\n  delete from t;\nend;\nselect 3;",
      expected: ["create temp trigger tt after insert on t begin\n  delete from t;\nend", "select 3"],
    },
  ])("splits $script", ({ script, expected }) => {
    expect(splitSqlScript(script)).toEqual(expected);
  });

  it("gives statements that SQLite runs to the same result as the whole script", () => {
    const script = `
      CREATE TABLE t (v INTEGER, n INTEGER, note TEXT DEFAULT '--;');
      CREATE TABLE log (what TEXT);
      CREATE TRIGGER t_ai AFTER INSERT ON t BEGIN
        UPDATE t SET n = CASE WHEN new.v > 0 THEN 1 ELSE 0 END WHERE rowid = new.rowid;
        INSERT INTO log VALUES ('inserted; ' || new.v);
      END;
      INSERT INTO t (v) VALUES (5), (-1);
    `;
    const whole = new Database(":memory:");
    whole.exec(script);
    const split = new Database(":memory:");
    for (const statement of splitSqlScript(script)) split.exec(statement);
    const dump = (db: Database.Database) => [
      db.prepare("SELECT * FROM t").all(),
      db.prepare("SELECT * FROM log").all(),
    ];
    expect(dump(split)).toEqual(dump(whole));
    // The script inserts two rows, so the trigger logs twice. Without this check, two equally
    // empty logs would also pass the comparison above.
    expect(dump(split)[1]).toHaveLength(2);
  });

  // Leading blanks and comments are skipped and letter case is ignored before the first word is
  // judged.
  it.each([
    ["SELECT 1", true],
    ["  with x as (select 1) select * from x", true],
    ["-- lead\nPRAGMA journal_mode = WAL", true],
    ["/* lead */ VALUES (1)", true],
    ["INSERT INTO t VALUES (1)", false],
    ["CREATE TABLE t (x)", false],
    ["BEGIN IMMEDIATE", false],
  ])("tells whether %j returns rows", (statement, expected) => {
    expect(returnsRows(statement)).toBe(expected);
  });
});
