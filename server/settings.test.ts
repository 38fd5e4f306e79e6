// The operator's settings of the service's limits and instruments reach the service's options, and
// a wrong one is refused by name (the entry prints that one line and ends).
import { describe, expect, it } from 'vitest'
import { settingsFromEnv, startRulesOf } from './settings.js'

describe('settings', () => {
  it('leaves every limit to the service’s defaults when none is given', () => {
    const { options } = settingsFromEnv({})
    expect(options).toMatchObject({ databaseTimeouts: {}, httpTimeouts: {}, smsRules: {}, logger: true, requestLog: true, log: { level: 'info' } })
    expect(options.trustProxy).toBeUndefined()
    expect(options.slowStatementMs).toBeUndefined()
    expect(startRulesOf({})).toEqual({ tries: 5, firstPauseMs: 1000 })
  })

  it('reads each one given', () => {
    const { options } = settingsFromEnv({
      KELVARO_DB_CONNECT_TIMEOUT_MS: '2000',
      KELVARO_DB_STATEMENT_TIMEOUT_MS: '3000',
      KELVARO_SQLITE_BUSY_TIMEOUT_MS: '4000',
      KELVARO_SLOW_STATEMENT_MS: '250',
      KELVARO_REQUEST_TIMEOUT_MS: '30000',
      KELVARO_CONNECTION_TIMEOUT_MS: '20000',
      KELVARO_KEEP_ALIVE_TIMEOUT_MS: '65000',
      KELVARO_SMS_HOURLY_CAP: '100',
      KELVARO_TRUST_PROXY: '1',
      KELVARO_LOG: '0',
      KELVARO_LOG_LEVEL: 'warn',
    })
    expect(options).toMatchObject({
      // the wait for a reply ends with the statement's unless it has a setting of its own
      databaseTimeouts: { connectMs: 2000, statementMs: 3000, queryMs: 3000, busyMs: 4000 },
      slowStatementMs: 250,
      httpTimeouts: { requestMs: 30000, connectionMs: 20000, keepAliveMs: 65000 },
      smsRules: { hourlyCap: 100 },
      trustProxy: 1,
      requestLog: false,
      log: { level: 'warn' },
    })
    expect(settingsFromEnv({ KELVARO_DB_STATEMENT_TIMEOUT_MS: '3000', KELVARO_DB_QUERY_TIMEOUT_MS: '5000' }).options.databaseTimeouts).toEqual({ statementMs: 3000, queryMs: 5000 })
    expect(startRulesOf({ KELVARO_START_TRIES: '3', KELVARO_RESTART_PAUSE_MS: '250' })).toEqual({ tries: 3, firstPauseMs: 250 })
  })

  it.each([
    ['KELVARO_DB_STATEMENT_TIMEOUT_MS', '10s'],
    ['KELVARO_REQUEST_TIMEOUT_MS', '0'],
    ['KELVARO_KEEP_ALIVE_TIMEOUT_MS', '1.5'],
    ['KELVARO_SMS_HOURLY_CAP', '-5'],
    ['KELVARO_LOG_LEVEL', 'loud'],
    ['KELVARO_TRUST_PROXY', 'true'],
  ])('refuses %s=%s by name', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(new RegExp(`^${name} must be`))
  })
})
