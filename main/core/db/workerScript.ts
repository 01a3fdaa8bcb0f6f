// Starting a worker of this folder from the built bundle or, in tests and benchmarks, from its sources.
import { Worker, type WorkerOptions } from 'node:worker_threads';

/** The worker script of that name beside this module: its build beside the bundle, or its source. */
export function workerScript(name: string): URL {
  const here = import.meta.url;
  return new URL(here.endsWith('.ts') ? `./${name}.ts` : `./${name}.js`, here);
}

export function startWorker(script: URL, options: WorkerOptions): Worker {
  if (!script.pathname.endsWith('.ts')) return new Worker(script, options);
  // Run from the sources (tests, benchmarks): the worker loads its TypeScript through the tests' loader.
  const boot = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(script.href)}); })`;
  return new Worker(boot, { ...options, eval: true });
}
