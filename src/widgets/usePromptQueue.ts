import { useCallback, useMemo, useRef, useState } from 'react';

/** One open prompt (dialog, sheet): its options and how to hand its answer back to the caller. */
export interface PromptEntry<O> {
  id: number;
  options: O;
  resolve: (value: unknown) => void;
}

/**
 * The open prompts of a host, latest last. `show` opens one and resolves with its answer; `close` removes it and
 * answers.
 */
export function usePromptQueue<O>() {
  const [entries, setEntries] = useState<PromptEntry<O>[]>([]);
  const nextId = useRef(1);

  const show = useCallback(<T,>(options: O) => {
    return new Promise<T | undefined>((resolve) => {
      const entry: PromptEntry<O> = { id: nextId.current++, options, resolve: resolve as (value: unknown) => void };
      setEntries((list) => [...list, entry]);
    });
  }, []);

  const close = useCallback((entry: PromptEntry<O>, value: unknown) => {
    setEntries((list) => list.filter((e) => e.id !== entry.id));
    entry.resolve(value);
  }, []);

  return useMemo(() => ({ entries, show, close }), [entries, show, close]);
}
