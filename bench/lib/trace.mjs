// Main-thread time from a Chromium trace: which tasks ran, and how much of them was script.

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'v8',
].join(',');

/** Events that run the page's script; nested ones are merged, so nothing is counted twice. */
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.evaluateModule',
  'RunMicrotasks',
  'V8.Execute',
  'v8.callFunction',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'v8.run',
]);

export async function startTracing(cdp) {
  const events = [];
  const onData = (event) => events.push(...event.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

/** The page's main thread: the renderer thread on which the given user-timing mark was made. */
export function mainThreadOf(events, markName) {
  const mark = events.find((e) => e.name === markName && e.cat.includes('blink.user_timing'));
  if (!mark) return undefined;
  const main = events.find((e) => e.name === 'thread_name' && e.pid === mark.pid && e.args?.name === 'CrRendererMain');
  return { pid: mark.pid, tid: main?.tid ?? mark.tid };
}

export function marks(events, thread, name) {
  return events
    .filter((e) => e.name === name && e.pid === thread.pid && e.cat.includes('blink.user_timing'))
    .map((e) => e.ts)
    .sort((a, b) => a - b);
}

/** Top-level tasks of the thread, in order, as { start, end } in trace microseconds. */
export function tasks(events, thread) {
  return events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid)
    .map((e) => ({ start: e.ts, end: e.ts + (e.dur ?? 0) }))
    .sort((a, b) => a.start - b.start);
}

export function taskAt(allTasks, ts) {
  return allTasks.find((task) => task.start <= ts && ts <= task.end);
}

function unionLength(intervals) {
  const sorted = [...intervals].sort((a, b) => a[0] - b[0]);
  let total = 0;
  let [from, to] = [-Infinity, -Infinity];
  for (const [start, end] of sorted) {
    if (start > to) {
      if (to > from) total += to - from;
      [from, to] = [start, end];
    } else {
      to = Math.max(to, end);
    }
  }
  if (to > from) total += to - from;
  return total;
}

/** Milliseconds of main-thread work and of script between two trace timestamps. */
export function busyBetween(events, thread, from, to) {
  const clip = (e) => [Math.max(e.ts, from), Math.min(e.ts + (e.dur ?? 0), to)];
  const onThread = events.filter(
    (e) => e.ph === 'X' && e.pid === thread.pid && e.tid === thread.tid && e.ts < to && e.ts + (e.dur ?? 0) > from,
  );
  const busy = unionLength(onThread.filter((e) => e.name === 'RunTask').map(clip));
  const script = unionLength(onThread.filter((e) => SCRIPT.has(e.name)).map(clip));
  return { totalMs: busy / 1000, scriptMs: script / 1000 };
}
