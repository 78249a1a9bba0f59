// Where the main thread's time goes during a load: the trace's complete events on the renderer's main
// thread, each counted by its self time (its own time less that of the events nested in it), grouped by
// activity; and the sampling profiler's JavaScript time, grouped by the file the code came from.

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  id?: string
  args?: {
    name?: string
    beginData?: { url?: string }
    data?: {
      url?: string
      stackTrace?: { url: string }[]
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }
      timeDeltas?: number[]
    }
  }
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url?: string }
}

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'v8.execute',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
]

// The trace's own names, in the words the bench prints.
const ACTIVITY: Record<string, string> = {
  EvaluateScript: 'run script',
  'v8.evaluateModule': 'run module',
  FunctionCall: 'run script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile module',
  'V8.CompileCode': 'compile',
  'V8.CompileLazy': 'compile',
  ParseHTML: 'parse HTML',
  ParseAuthorStyleSheet: 'parse CSS',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'pre-paint',
  Layerize: 'layerize',
  TimerFire: 'timer',
  GCEvent: 'garbage collection',
  MajorGC: 'garbage collection',
  MinorGC: 'garbage collection',
  'BlinkGC.AtomicPhase': 'garbage collection',
  EventDispatch: 'event',
  RunMicrotasks: 'microtasks',
  'v8.run': 'run script',
  ResourceReceivedData: 'receive data',
  ResourceFinish: 'receive data',
  HitTest: 'hit test',
}

const baseName = (url: string) => url.replace(/\?.*$/, '').replace(/^.*\//, '')

function fileOf(e: TraceEvent): string {
  return baseName(e.args?.data?.url || e.args?.data?.stackTrace?.[0]?.url || '')
}

export interface TraceItem {
  what: string
  ms: number
}

/**
 * The main thread of the renderer that loaded the page: the browser's own pages (its new tab page and the
 * like) have renderers of their own in the same trace, and their work is not the page's.
 */
function pageMain(events: TraceEvent[]): TraceEvent | undefined {
  const parsed = events.find((e) => e.name === 'ParseHTML' && /^https?:/.test(e.args?.beginData?.url ?? ''))
  return events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (!parsed || e.pid === parsed.pid),
  )
}

/** The top items by self time on the renderer's main thread, and the thread's total busy time. */
export function topItems(trace: { traceEvents: TraceEvent[] }, count: number): { items: TraceItem[]; busy: number } {
  const events = trace.traceEvents
  const main = pageMain(events)
  if (!main) return { items: [], busy: 0 }
  const onMain = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const self = new Map<string, number>()
  const open: { end: number; key: string }[] = []
  let busy = 0
  const add = (key: string, us: number) => self.set(key, (self.get(key) ?? 0) + us)
  for (const e of onMain) {
    while (open.length && open[open.length - 1].end <= e.ts) open.pop()
    const parent = open[open.length - 1]
    const file = fileOf(e)
    const known = ACTIVITY[e.name]
    // Unnamed wrappers (the scheduler's tasks) keep nothing of their own: what runs inside them is counted.
    const key = known ? (file && /script|module|compile/.test(known) ? `${known} ${file}` : known) : (parent?.key ?? 'other')
    if (parent) add(parent.key, -e.dur!)
    else busy += e.dur!
    add(key, e.dur!)
    open.push({ end: e.ts + e.dur!, key })
  }
  const items = [...self.entries()]
    .filter(([key]) => key !== 'other')
    .map(([what, us]) => ({ what, ms: us / 1000 }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count)
  return { items, busy: busy / 1000 }
}

/** JavaScript self time by source file, from the sampling profiler's chunks in the trace. */
export function scriptFiles(trace: { traceEvents: TraceEvent[] }, count: number): TraceItem[] {
  const frames = new Map<string, string>()
  const time = new Map<string, number>()
  const main = pageMain(trace.traceEvents)
  for (const e of trace.traceEvents) {
    if (e.name !== 'ProfileChunk' || !e.args?.data || (main && e.pid !== main.pid)) continue
    const { cpuProfile, timeDeltas = [] } = e.args.data
    for (const node of cpuProfile?.nodes ?? []) {
      const { url, functionName } = node.callFrame
      frames.set(`${e.id}:${node.id}`, url ? baseName(url) : functionName)
    }
    cpuProfile?.samples?.forEach((nodeId, i) => {
      const what = frames.get(`${e.id}:${nodeId}`) ?? '?'
      time.set(what, (time.get(what) ?? 0) + (timeDeltas[i] ?? 0))
    })
  }
  return [...time.entries()]
    .filter(([what]) => what !== '(idle)' && what !== '(root)')
    .map(([what, us]) => ({ what, ms: us / 1000 }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, count)
}
