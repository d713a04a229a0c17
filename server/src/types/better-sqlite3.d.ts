// The subset of better-sqlite3's API that the server uses. The package ships
// no type declarations of its own.
declare module 'better-sqlite3' {
  namespace BetterSqlite3 {
    type BindValue = number | string | bigint | Buffer | null;
    type BindParameters = BindValue[] | [Record<string, BindValue>];

    interface RunResult {
      changes: number;
      lastInsertRowid: number | bigint;
    }

    interface Statement {
      run(...params: BindParameters): RunResult;
      get(...params: BindParameters): unknown;
      all(...params: BindParameters): unknown[];
    }

    interface Transaction<F extends (...args: never[]) => unknown> {
      (...args: Parameters<F>): ReturnType<F>;
      immediate(...args: Parameters<F>): ReturnType<F>;
    }

    interface Options {
      readonly?: boolean;
      fileMustExist?: boolean;
      timeout?: number;
    }

    interface Database {
      readonly open: boolean;
      readonly inTransaction: boolean;
      prepare(sql: string): Statement;
      exec(sql: string): this;
      pragma(source: string, options?: { simple?: boolean }): unknown;
      transaction<F extends (...args: never[]) => unknown>(fn: F): Transaction<F>;
      function(
        name: string,
        options: { deterministic?: boolean; varargs?: boolean },
        fn: (...args: BindValue[]) => BindValue | void,
      ): this;
      function(name: string, fn: (...args: BindValue[]) => BindValue | void): this;
      close(): this;
    }
  }

  interface DatabaseConstructor {
    new (filename: string, options?: BetterSqlite3.Options): BetterSqlite3.Database;
  }

  const Database: DatabaseConstructor;
  namespace Database {
    type Database = BetterSqlite3.Database;
    type Statement = BetterSqlite3.Statement;
    type RunResult = BetterSqlite3.RunResult;
  }
  export = Database;
}
