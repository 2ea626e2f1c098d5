// The logger's levels: what is printed, and that a dropped line copies nothing.
import { describe, expect, it } from 'vitest'
import { addSecretText, createLogger, mask, readLogLevel, removeSecretText, type ConsoleLike, type LogLevel } from './logger'

/**
 * Each printed line is kept as a pair of method name and arguments, so a test can compare both the
 * level and the exact values, with the "[source]" prefix first.
 */
function recording() {
  const lines: Array<[string, unknown[]]> = []
  const sink: ConsoleLike = {
    info: (...values: unknown[]) => void lines.push(['info', values]),
    warn: (...values: unknown[]) => void lines.push(['warn', values]),
    error: (...values: unknown[]) => void lines.push(['error', values]),
  }
  return { lines, sink }
}

/** a record that counts how often its fields are read, as masking does */
function watchedRecord() {
  const reads = { count: 0 }
  const record = new Proxy(
    { password: 'Secret#2024', url: '/auth/admin/loginMobile' },
    {
      // mask walks a record with Object.entries, which asks the proxy for its keys through this
      // trap. A count above zero therefore means the record was copied.
      ownKeys(target) {
        reads.count++
        return Reflect.ownKeys(target)
      },
    },
  )
  return { record, reads }
}

describe('logger', () => {
  it.each<[LogLevel, string[]]>([
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['off', []],
  ])('at level %s prints %j, and never copies the values of a line it drops', (level, printed) => {
    const { lines, sink } = recording()
    const log = createLogger('request-base', sink, level)
    const watched = (['info', 'warn', 'error'] as const).map((at) => {
      const { record, reads } = watchedRecord()
      log[at]('请求参数：', record)
      return { at, reads: reads.count }
    })
    expect(lines.map(([at]) => at)).toEqual(printed)
    // At level "warn" the info call has rank 0, below 1, and returns before mask runs, so its
    // record has zero reads and drops out of this list as well.
    expect(watched.filter((w) => w.reads > 0).map((w) => w.at)).toEqual(printed)
  })

  it('names its source and masks what it prints', () => {
    const { lines, sink } = recording()
    addSecretText('tok-1234567890')
    try {
      // The password is starred because of its field name. The token goes with the Bearer pattern,
      // which maskText applies before it looks for registered texts.
      createLogger('login', sink).warn('登录info:', { username: 'wang', password: 'Secret#2024' }, 'Bearer tok-1234567890')
    } finally {
      // Registered texts live in module state, so without this step a failed expectation would
      // leave the token hidden in later tests.
      removeSecretText('tok-1234567890')
    }
    expect(lines).toEqual([['warn', ['[login]', '登录info:', { username: 'wang', password: '***' }, 'Bearer ***']]])
  })

  it.each([
    ['a six-character password', 'Abc123', '登录失败: Abc123 无效', '登录失败: *** 无效'],
    ['an eight-character password', 'abcd1234', 'value abcd1234, again abcd1234', 'value ***, again ***'],
    ['a five-character text, left as it is', 'Ab123', 'order Ab123 failed', 'order Ab123 failed'],
  ])('hides %s wherever it occurs in a text', (_name, secret, text, shown) => {
    addSecretText(secret)
    try {
      // "message" is not a secret field name, so its value goes through maskText. "Ab123" has five
      // characters, one below MIN_SECRET_LENGTH, and addSecretText ignores it.
      expect(mask({ message: text })).toEqual({ message: shown })
    } finally {
      removeSecretText(secret)
    }
    expect(mask(text)).toBe(text)
  })

  it('keeps a text hidden while another holder still has it', () => {
    addSecretText('Build2024')
    addSecretText('Build2024')
    // Two holders become one, so the text stays in the map and is still masked.
    removeSecretText('Build2024')
    try {
      expect(mask('new password Build2024')).toBe('new password ***')
    } finally {
      removeSecretText('Build2024')
    }
    expect(mask('new password Build2024')).toBe('new password Build2024')
  })

  it('hides a secret whole when a shorter one is part of it', () => {
    // registered shorter first, as a confirmation typed halfway is
    addSecretText('Build20')
    // Longest first turns "Build2024" into "***"; replacing "Build20" first would leave "***24".
    addSecretText('Build2024')
    try {
      expect(mask('typed Build2024 and Build20')).toBe('typed *** and ***')
    } finally {
      removeSecretText('Build20')
      removeSecretText('Build2024')
    }
  })

  it.each<[string | undefined, LogLevel]>([
    ['warn', 'warn'],
    [' ERROR ', 'error'],
    ['off', 'off'],
    ['verbose', 'info'],
    ['', 'info'],
    [undefined, 'info'],
  ])('reads the level setting %j as %s', (text, level) => {
    // The text is trimmed and lowercased before the lookup, so " ERROR " matches, while undefined
    // becomes an empty text and falls back to "info".
    expect(readLogLevel(text, 'info')).toBe(level)
  })
})
