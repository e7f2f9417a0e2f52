// Direct SQL on the backend's database, for tests and tools that set up or inspect data; never for
// handlers, which go through the stores. Parameters are written "?" for either engine.

export type Engine = 'sqlite' | 'postgres'

export interface SqlAccess {
  engine: Engine
  all<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T[]>
  /** the first row, if any */
  get<T = Record<string, unknown>>(sql: string, ...params: unknown[]): Promise<T | undefined>
  /** the first column of the first row, if any */
  value<T = unknown>(sql: string, ...params: unknown[]): Promise<T | undefined>
  /** the number of rows changed */
  run(sql: string, ...params: unknown[]): Promise<number>
  /** the names of the tables of the schema */
  tables(): Promise<string[]>
}
