import type { NativeModuleMap, NativeModules } from '../types';
import { controlOf, createModuleControl, type ModuleControl } from './control';

export type ModuleOptions = { [K in keyof NativeModuleMap]?: Partial<NativeModuleMap[K]> };

/**
 * Modules given by option, each method wrapped so that calls are recorded (op "Module.method", subject the
 * first argument as text) and every answer can be failed or held. A member left out is absent.
 */
export function memoryNativeModules(given: ModuleOptions = {}): { nativeModules: NativeModules; control: ModuleControl } {
  const script = createModuleControl((op) => `${op} failed.`);
  const built = new Map<string, Record<string, unknown>>();
  for (const [name, members] of Object.entries(given)) {
    if (!members) continue;
    const mod: Record<string, unknown> = {};
    for (const [member, value] of Object.entries(members)) {
      mod[member] =
        typeof value === 'function'
          ? (...args: unknown[]) => {
              const op = `${name}.${member}`;
              const subject = args.length ? String(args[0]) : undefined;
              return script.run(op, args, subject, () => (value as (...a: unknown[]) => unknown)(...args));
            }
          : value;
    }
    built.set(name, mod);
  }
  const nativeModules: NativeModules = {
    get: (name) => built.get(name) as never,
  };
  return { nativeModules, control: controlOf(script, {}) };
}
