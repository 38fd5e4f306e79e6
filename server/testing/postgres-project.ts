// The service's tests on PostgreSQL: a vitest project of their own, against the server DATABASE_URL
// names (`.ci/run` starts a throwaway one). Without DATABASE_URL the project is left out and the run
// says so at its end; under CI=true a missing DATABASE_URL fails the test run instead (only the test
// run: a build or `npm start` reads this config too).
import type { TestProjectInlineConfiguration } from 'vitest/config'

export const SKIPPED_NOTE =
  '[server-postgres] DATABASE_URL is not set: the PostgreSQL project was skipped (the service tests ran on SQLite only)'

export function postgresProject(env: NodeJS.ProcessEnv = process.env): TestProjectInlineConfiguration | undefined {
  if (!env.DATABASE_URL) {
    if (env.CI !== 'true') return undefined
    return {
      extends: true,
      test: { name: 'server-postgres', include: ['server/**/*.test.ts'], globalSetup: ['server/testing/postgres-required.ts'] },
    }
  }
  return {
    extends: true,
    test: {
      name: 'server-postgres',
      include: ['server/**/*.test.ts'],
      environment: 'node',
      testTimeout: 30_000,
      env: { KELVARO_TEST_ENGINE: 'postgres' },
    },
  }
}

/** A reporter that adds the note to the end of a run without the PostgreSQL project. */
export const skippedNote = {
  onTestRunEnd() {
    console.log(`\n${SKIPPED_NOTE}\n`)
  },
}
