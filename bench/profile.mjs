// Where a page's main-thread time goes while taps run: self time by rendering phase from
// a Chromium trace, both within each tap's timed span (pointerdown to painted) and in all,
// and JavaScript self time by source function from a CPU profile, mapped back through the
// build's hidden source maps. For explaining a figure, not for the figures themselves:
// tracing and sampling slow the page down a little.
import { loadMap, lookup } from './sourcemap.mjs';

const CATEGORIES = [
  'toplevel',
  'disabled-by-default-devtools.timeline',
  'devtools.timeline',
  'blink',
  'v8.execute',
];

// First match wins; an event that matches none takes its parent's phase.
const PHASES = [
  ['garbage collection', /GC|Heap|Scavenge|MarkCompact/],
  ['hit testing', /HitTest/],
  ['style', /UpdateLayoutTree|updateStyle|recalcStyle|Style\.UpdateTime|RecalculateStyles/],
  ['layout', /^Layout$|::layout|performLayout|Layout\.UpdateTime/],
  ['paint and commit', /Paint|Layerize|Commit|CompositingInputs|pushPaintArtifact/],
  ['web animations', /AnimationTimeline|serviceAnimations/],
  ['input routing', /HandleInputEvent|GestureEvent|LatencyInfo/],
  [
    'script',
    /FunctionCall|EventDispatch|RunMicrotasks|FireAnimationFrame|TimerFire|EvaluateScript|V8\.|v8\./,
  ],
];

function phaseOf(name, parent) {
  for (const [phase, pattern] of PHASES) if (pattern.test(name)) return phase;
  return parent ?? 'other work in tasks';
}

/**
 * The trace of the thread that dispatched the pointer events, flattened into spans of self
 * time, each with its phase, in time order; and the times of its pointerdowns.
 */
function mainThreadOf(buffer) {
  const parsed = JSON.parse(buffer.toString('utf8'));
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const pointer = events.find(
    (e) => e.name === 'EventDispatch' && /^pointer/.test(e.args?.data?.type ?? ''),
  );
  if (!pointer) return null;
  const onThread = events
    .filter((e) => e.pid === pointer.pid && e.tid === pointer.tid && e.ph === 'X' && e.dur >= 0)
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const spans = [];
  const stack = [];
  let cursor = 0;
  const emit = (phase, end) => {
    if (end <= cursor) return;
    spans.push({ start: cursor, end, phase });
    cursor = end;
  };
  const closeUntil = (time) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= time) {
      const done = stack.pop();
      emit(done.phase, done.end);
    }
  };
  for (const event of onThread) {
    closeUntil(event.ts);
    const parent = stack[stack.length - 1];
    if (parent) emit(parent.phase, event.ts);
    else cursor = event.ts;
    stack.push({ end: event.ts + event.dur, phase: phaseOf(event.name, parent?.phase) });
  }
  closeUntil(Number.POSITIVE_INFINITY);
  const downs = onThread
    .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')
    .map((e) => e.ts);
  return { spans, downs };
}

/** Self time (µs) by phase of the spans, clipped to [start, end). */
function phasesWithin(spans, start, end) {
  const byPhase = new Map();
  for (const span of spans) {
    if (span.end <= start || span.start >= end) continue;
    const us = Math.min(span.end, end) - Math.max(span.start, start);
    byPhase.set(span.phase, (byPhase.get(span.phase) ?? 0) + us);
  }
  return byPhase;
}

/** JavaScript self time (µs) by source function of the build, or by V8's own label. */
async function functionsOfProfile(profile, base) {
  const maps = new Map();
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const time = new Map();
  for (const [i, id] of profile.samples.entries()) {
    time.set(id, (time.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0));
  }
  const self = new Map();
  for (const [id, us] of time) {
    const { callFrame } = byId.get(id);
    let key = callFrame.functionName || '(anonymous)';
    // Native work (style, layout, paint) and waiting: the trace's phases tell those apart.
    if (key === '(idle)' || key === '(program)' || key === '(root)') continue;
    if (callFrame.url.startsWith(`${base}/`)) {
      const path = new URL(callFrame.url).pathname;
      if (!maps.has(path)) maps.set(path, await loadMap(path));
      const loaded = maps.get(path);
      const found = loaded && lookup(loaded, callFrame.lineNumber, callFrame.columnNumber);
      key = found ? `${found.module}: ${found.name ?? key}` : `${path}: ${key}`;
    } else if (callFrame.url) {
      key = `${callFrame.url}: ${key}`;
    }
    self.set(key, (self.get(key) ?? 0) + us);
  }
  return self;
}

const describePhases = (byPhase, per) =>
  [...byPhase]
    .sort((a, b) => b[1] - a[1])
    .map(([phase, us]) => `${phase} ${per(us)}`)
    .join(', ');

/**
 * Runs `series` under a trace and a CPU profile. The series taps and resolves with each
 * tap's `fromDown` (ms from pointerdown to painted), in order. Returns report lines.
 */
export async function profileSeries({ browser, page, session, base, series, top = 12 }) {
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 100 });
  await browser.startTracing(page, { categories: CATEGORIES });
  await session.send('Profiler.start');
  const taps = await series();
  const { profile } = await session.send('Profiler.stop');
  const trace = await browser.stopTracing();
  await session.send('Profiler.disable');

  const per = (us) => (us / taps.length / 1000).toFixed(2);
  const lines = [];
  const thread = mainThreadOf(trace);
  if (thread && thread.downs.length === taps.length) {
    const timed = new Map();
    let spanned = 0;
    taps.forEach((tap, i) => {
      const start = thread.downs[i];
      const end = start + tap.fromDown * 1000;
      spanned += end - start;
      for (const [phase, us] of phasesWithin(thread.spans, start, end)) {
        timed.set(phase, (timed.get(phase) ?? 0) + us);
      }
    });
    const busy = [...timed.values()].reduce((sum, us) => sum + us, 0);
    timed.set('idle (waiting for the frame)', spanned - busy);
    lines.push(`pointerdown to painted, mean ${per(spanned)} ms: ${describePhases(timed, per)}`);
  }
  if (thread) {
    const all = phasesWithin(thread.spans, 0, Number.POSITIVE_INFINITY);
    const total = [...all.values()].reduce((sum, us) => sum + us, 0);
    lines.push(`main thread in all, per tap ${per(total)} ms: ${describePhases(all, per)}`);
  }
  const functions = [...(await functionsOfProfile(profile, base))]
    .sort((a, b) => b[1] - a[1])
    .slice(0, top);
  lines.push('JavaScript self time per tap (ms), costliest first:');
  for (const [name, us] of functions) lines.push(`  ${per(us).padStart(6)}  ${name}`);
  return lines;
}
