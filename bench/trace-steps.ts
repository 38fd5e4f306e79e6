// What the renderer's main thread spent a visit on, from a Chromium trace: its work by kind (script,
// style, layout, paint, picture decodes, parsing) and the time it sat idle waiting for the network,
// up to the moment the screen was seen.

/** The trace's categories: the main thread's tasks, what ran inside them, and the navigation's start. */
export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink', 'blink.user_timing']

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { isOutermostMainFrame?: boolean; documentLoaderURL?: string } }
}

// The kind of a span by its name; a span of no kind counts towards the kind of the one around it.
const KINDS: [RegExp, string][] = [
  [/^(ParseHTML|ParseAuthorStyleSheet|HTMLDocumentParser)/, 'parsing HTML and style sheets'],
  [/^(UpdateLayoutTree|Document::updateStyle)$/, 'style'],
  [/^(Layout|LocalFrameView::layout)$/, 'layout'],
  [/(SVGImage|IsolatedSVGDocumentHost|Decode Image|ImageDecode|PaintImage)/, 'picture decodes'],
  [/^(Paint|PrePaint|Layerize|UpdateLayer|Commit|LocalFrameView::RunPaintLifecyclePhase)$/, 'paint'],
  [/^(EvaluateScript|v8\.compile|v8\.evaluateModule|v8\.run)/, 'scripts loading and running their modules'],
  [/^v8\.produce/, 'code caching'],
  [/^(FunctionCall|TimerFire|FireAnimationFrame|EventDispatch|RunMicrotasks|V8\.GC|MajorGC|MinorGC)/, 'scripts at work (tasks, promises, events, frames)'],
  [/^(ResourceFetcher|ResourceLoader|ResponseBodyLoader|Resource::|ResourceDispatcher|DocumentLoader)/, 'loading'],
]

const kindOf = (name: string): string | undefined => KINDS.find(([pattern]) => pattern.test(name))?.[1]

/**
 * Milliseconds by kind on the page's main thread from the navigation's start until `until` (ms on
 * the page's clock), with the time it had nothing to do as "idle (waiting for the network)".
 */
export function mainThreadSteps(traceJson: Buffer, until: number): Map<string, number> {
  const parsed = JSON.parse(traceJson.toString('utf8')) as { traceEvents: TraceEvent[] } | TraceEvent[]
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  // The page's navigation (not the blank page before it) on its renderer's main thread.
  const start = events.find((e) => e.name === 'navigationStart' && /^https?:/.test(e.args?.data?.documentLoaderURL ?? ''))
  if (!start) return new Map()
  const main = `${start.pid}:${start.tid}`
  const end = start.ts + until * 1000
  const spans = events
    .filter((e) => e.ph === 'X' && `${e.pid}:${e.tid}` === main && e.ts + (e.dur ?? 0) > start.ts && e.ts < end)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
  const totals = new Map<string, number>()
  const clip = (from: number, to: number) => Math.max(0, Math.min(to, end) - Math.max(from, start.ts))
  interface Open {
    from: number
    to: number
    kind: string
    children: number
  }
  const stack: Open[] = []
  let busy = 0
  // Self time of each span (its length less its children's), clipped to the window.
  const close = (span: Open) => {
    const own = clip(span.from, span.to) - span.children
    totals.set(span.kind, (totals.get(span.kind) ?? 0) + Math.max(0, own) / 1000)
    const parent = stack[stack.length - 1]
    if (parent) parent.children += clip(span.from, span.to)
    else busy += clip(span.from, span.to)
  }
  for (const e of spans) {
    const to = e.ts + (e.dur ?? 0)
    while (stack.length && stack[stack.length - 1].to <= e.ts) close(stack.pop()!)
    const parent = stack[stack.length - 1]
    stack.push({ from: e.ts, to: Math.min(to, parent?.to ?? to), kind: kindOf(e.name) ?? parent?.kind ?? 'other work', children: 0 })
  }
  while (stack.length) close(stack.pop()!)
  totals.set('idle (waiting for the network)', Math.max(0, (end - start.ts - busy) / 1000))
  return totals
}

/** The time spent idle, then the three largest kinds of work, as "kind 123 ms". */
export function topSteps(steps: Map<string, number>, count = 3): string {
  const idle = [...steps].filter(([kind]) => kind.startsWith('idle'))
  const work = [...steps].filter(([kind]) => !kind.startsWith('idle')).sort((a, b) => b[1] - a[1])
  return [...idle, ...work.slice(0, count)].map(([kind, ms]) => `${kind} ${ms.toFixed(0)} ms`).join(', ')
}
