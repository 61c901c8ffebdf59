/**
 * Runs a pure, self-contained task (no closures over app state: a worker gets only its input) off the UI work and
 * answers its result. The local and web builds run it after yielding to the event loop; a thread-backed worker can
 * take its place without the callers changing.
 */
export interface BackgroundWorker {
  run<I, O>(task: (input: I) => O, input: I): Promise<O>;
}
