/** The database engines the server runs on; a few queries and migrations are written per engine. */
export type Engine = 'sqlite' | 'postgres'
