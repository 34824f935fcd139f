import type { NativeHandle } from '../types';

// Stable ids for host elements, so native-module calls can name a view; the reverse map holds elements
// weakly so an unmounted view can be collected, and its entry goes once it has been.
const ids = new WeakMap<object, number>();
const byId = new Map<number, WeakRef<object>>();
const collected = new FinalizationRegistry<number>((id) => byId.delete(id));
let next = 1;

export function nativeHandle(ref: unknown): NativeHandle | null {
  const target = ref && typeof ref === 'object' && 'current' in ref ? (ref as { current: unknown }).current : ref;
  if (!target || typeof target !== 'object') return null;
  let id = ids.get(target);
  if (id === undefined) {
    id = next++;
    ids.set(target, id);
    byId.set(id, new WeakRef(target));
    collected.register(target, id);
  }
  return id;
}

export function targetOfHandle(handle: NativeHandle): object | null {
  const ref = byId.get(Number(handle));
  const target = ref?.deref() ?? null;
  if (!target) byId.delete(Number(handle));
  return target;
}
