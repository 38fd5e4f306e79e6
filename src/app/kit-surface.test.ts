// The app reaches the kit only through its public surface; the lint rule that keeps it so is
// checked here on imports a model and a view might write.
import { resolve } from 'node:path'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '../..')
const eslint = new ESLint({ cwd: root })

/** The import rule's verdicts on one import, written in a file at `path` of the tree. */
async function refusals(path: string, specifier: string): Promise<string[]> {
  const line = `import * as kit from '${specifier}'\nexport const used = kit\n`
  const code = path.endsWith('.vue')
    ? `<script setup lang="ts">\n${line}</script>\n<template><div /></template>\n`
    : line
  const [result] = await eslint.lintText(code, { filePath: resolve(root, path) })
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message)
}

describe('the kit’s public surface', () => {
  it.each([
    // from a page model
    ['src/app/pages/home/x.ts', '../../../kit/types', true],
    ['src/app/pages/home/x.ts', '../../../kit/views', true],
    ['src/app/pages/home/x.ts', '../../../kit/pickers', true],
    ['src/app/service/x.ts', '../../kit/http', true],
    ['src/app/service/x.ts', '../../kit/core/http', false],
    ['src/app/components/x.ts', '../../kit/core/paged-list', false],
    ['src/app/pages/mine/x.ts', '../../../kit/web/views/icons', false],
    ['src/app/pages/mine/x.ts', '../../../kit/web/lazy', false],
    ['src/app/main.ts', '../kit/web', true],
    ['src/app/main-native.ts', '../kit/native', true],
    ['src/app/main-native.ts', '../kit/native/lifecycle', false],
    ['src/app/pages/home/x.test.ts', '../../../kit/testing', true],
    ['src/app/pages/home/x.test.ts', '../../../kit/testing/http', false],
    // from a view
    ['src/app/pages/home/X.vue', '../../../kit/web/views/Icon.vue', true],
    ['src/app/pages/home/X.vue', '../../../kit/web/views/helpers', true],
    ['src/app/pages/home/X.vue', '../../../kit/web/lazy', false],
    ['src/app/pages/home/X.vue', '../../../kit/web/views/inner/Part.vue', false],
    ['src/app/components/X.vue', '../../kit/core/paged-list', false],
  ])('%s may import %s: %s', async (path, specifier, allowed) => {
    const messages = await refusals(path, specifier)
    expect(messages.length === 0).toBe(allowed)
  })
})
