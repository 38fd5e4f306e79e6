// axe's WCAG 2.1 A and AA rules, the serious and critical findings only, as a readable list.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from 'playwright-core'

export const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export interface Finding {
  rule: string
  impact: string
  nodes: string[]
}

/** The serious and critical WCAG 2.1 A/AA violations on the page. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze()
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact ?? '', nodes: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`.trim()) }))
}

/** One line per finding (with its first few elements), under the name of where it was found. */
export function findingLines(found: Record<string, Finding[]>): string[] {
  return Object.entries(found).flatMap(([where, findings]) =>
    findings.map((f) => `${where}: ${f.rule} (${f.impact}) ×${f.nodes.length}\n    ${f.nodes.slice(0, 3).join('\n    ')}`),
  )
}
