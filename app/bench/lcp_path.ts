/**
 * What Lighthouse's simulation of a slow phone puts before the largest contentful paint: each
 * request and each longer main-thread task of its optimistic and pessimistic estimates, with
 * their simulated start and end. The score is the mean of the two estimates, so these lines show
 * where the time goes (which connection a script waited for, what a request waited behind).
 *
 * It watches the simulator that Lighthouse itself runs in this process (the trace engine it
 * ships), so the lines belong to the run just made.
 */
import { Simulator } from '@paulirish/trace_engine/models/trace/lantern/simulation/Simulator.js';

interface SimulatedNode {
  type: string;
  request?: { url: string; transferSize?: number };
  duration?: number;
}

interface Simulation {
  label: string;
  timeInMs: number;
  nodeTimings: Map<SimulatedNode, { startTime: number; endTime: number }>;
}

/** Tasks shorter than this are left out of the lines, which would otherwise list dozens. */
const shortestTaskMs = 5;

const simulations: Simulation[] = [];
let watching = false;

/** From now on keeps what the simulator works out for the largest contentful paint. */
export function watchLcpSimulation(): void {
  if (watching) return;
  watching = true;
  const prototype = Simulator.prototype as unknown as { simulate(graph: unknown, options?: { label?: string }): Omit<Simulation, 'label'> };
  const simulate = prototype.simulate;
  prototype.simulate = function (graph, options) {
    const result = simulate.call(this, graph, options);
    const label = options?.label ?? '';
    if (label.endsWith('LargestContentfulPaint')) simulations.push({ label, ...result });
    return result;
  };
}

/** The lines of the simulations kept since the last call, with `origin` left out of addresses. */
export function takeLcpSimulation(origin: string): string[] {
  // Lighthouse works the metric out more than once a run, alike each time: one of each estimate.
  const estimates = simulations.filter((simulation, index) => simulations.findIndex((other) => other.label === simulation.label) === index);
  const lines = estimates.flatMap(({ label, timeInMs, nodeTimings }) => [
    `${label.replace('LargestContentfulPaint', '')}: ${Math.round(timeInMs)} ms`,
    ...[...nodeTimings]
      .filter(([node, timing]) => node.type === 'network' || timing.endTime - timing.startTime >= shortestTaskMs)
      .sort(([, a], [, b]) => a.startTime - b.startTime)
      .map(([node, { startTime, endTime }]) => {
        const what = node.request
          ? `${node.request.url.replace(origin, '')} (${node.request.transferSize ?? '?'} B)`
          : 'main-thread task';
        return `  ${String(Math.round(startTime)).padStart(5)}–${String(Math.round(endTime)).padStart(5)} ms  ${what}`;
      }),
  ]);
  simulations.length = 0;
  return lines;
}
