// A screen that changes something other screens keep a copy of says so here, and whoever keeps the copy
// listens: neither imports the other, and a copy that was never loaded has nothing to drop.

/** What can change under another screen's copy. */
export type ChangeTopic = "deltaRules";

const listeners = new Map<ChangeTopic, Set<() => void>>();

/** Calls `listener` after every announced change of `topic`; answers the function that stops it. */
export function onChange(topic: ChangeTopic, listener: () => void): () => void {
  let set = listeners.get(topic);
  if (!set) {
    set = new Set();
    listeners.set(topic, set);
  }
  set.add(listener);
  return () => set.delete(listener);
}

export function announceChange(topic: ChangeTopic): void {
  for (const listener of [...(listeners.get(topic) ?? [])]) listener();
}
