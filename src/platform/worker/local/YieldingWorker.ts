import type { BackgroundWorker } from '../BackgroundWorker';

/** Runs each task in a later macrotask, so the caller's frame finishes first. JavaScript here has one thread. */
export class YieldingWorker implements BackgroundWorker {
  run<I, O>(task: (input: I) => O, input: I): Promise<O> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        try {
          resolve(task(input));
        } catch (e) {
          reject(e);
        }
      }, 0);
    });
  }
}
