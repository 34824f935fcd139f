// The scripting every fake module shares: record calls, make matching calls fail, hold an answer until the
// test releases it.

/** A call's subject (a key, a path, an address) matches a string exactly, a RegExp, or a predicate. */
export type Match = string | RegExp | ((subject: string, args: readonly unknown[]) => boolean);

export interface FailRule {
  op: string;
  match?: Match;
  /** The rejection; a string becomes an Error with that message. */
  error?: Error | string;
  /** How many matching calls fail; every one until `clear()` when absent. */
  times?: number;
}

export interface HoldRule {
  op: string;
  match?: Match;
}

export interface Held<T = unknown> {
  /** With a value the call answers it; without one the operation runs now and answers its own result. */
  resolve(value?: T): void;
  reject(error: Error | string): void;
  /** Settles with the call's arguments once a matching call is waiting. */
  readonly arrived: Promise<readonly unknown[]>;
}

export interface Call {
  op: string;
  args: readonly unknown[];
}

export interface ModuleControl {
  fail(rule: FailRule): void;
  /** Holds the next matching call (one call per hold). */
  hold<T = unknown>(rule: HoldRule): Held<T>;
  /** Every call in order, failed and held ones too. */
  readonly calls: readonly Call[];
  /** Forgets the failure rules and the holds no call has reached; calls already held stay held. */
  clear(): void;
}

type Decision = { kind: 'resolve'; value: unknown } | { kind: 'reject'; error: Error };

interface HoldEntry {
  rule: HoldRule;
  taken: boolean;
  decision: Promise<Decision>;
  arrive(args: readonly unknown[]): void;
}

/** Runs one call through the module's rules; `impl` is the fake's own operation. */
export type Gate = <T>(impl: () => T | Promise<T>) => Promise<T>;

export interface ModuleScript extends ModuleControl {
  /** Records a call that no rule may change (one refused before it started). */
  note(op: string, args: readonly unknown[]): void;
  /** Records the call now and decides its fate; the returned gate runs `impl` unless a rule intervenes. */
  enter(op: string, args: readonly unknown[], subject?: string): Gate;
  /** enter(...) and run at once. */
  run<T>(op: string, args: readonly unknown[], subject: string | undefined, impl: () => T | Promise<T>): Promise<T>;
}

const toError = (e: Error | string) => (typeof e === 'string' ? new Error(e) : e);

export function matches(match: Match | undefined, subject: string | undefined, args: readonly unknown[]): boolean {
  if (match === undefined) return true;
  if (subject === undefined) return false;
  if (typeof match === 'string') return match === subject;
  if (match instanceof RegExp) {
    match.lastIndex = 0;
    return match.test(subject);
  }
  return match(subject, args);
}

/** `failure(op, subject)` is the message of a failure rule that gives no error of its own. */
export function createModuleControl(failure: (op: string, subject?: string) => string): ModuleScript {
  let rules: (FailRule & { left: number })[] = [];
  let holds: HoldEntry[] = [];
  const calls: Call[] = [];

  const script: ModuleScript = {
    calls,
    fail(rule) {
      rules.push({ ...rule, left: rule.times ?? Infinity });
    },
    hold<T>(rule: HoldRule): Held<T> {
      let decide!: (d: Decision) => void;
      let arrive!: (args: readonly unknown[]) => void;
      const decision = new Promise<Decision>((r) => (decide = r));
      const arrived = new Promise<readonly unknown[]>((r) => (arrive = r));
      holds.push({ rule, taken: false, decision, arrive });
      return {
        resolve: (value?: T) => decide({ kind: 'resolve', value }),
        reject: (error) => decide({ kind: 'reject', error: toError(error) }),
        arrived,
      };
    },
    clear() {
      rules = [];
      holds = holds.filter((h) => h.taken);
    },
    note(op, args) {
      calls.push({ op, args });
    },
    enter(op, args, subject) {
      calls.push({ op, args });
      const rule = rules.find((r) => r.left > 0 && (r.op === op || r.op === '*') && matches(r.match, subject, args));
      if (rule) {
        rule.left -= 1;
        const error = rule.error ? toError(rule.error) : new Error(failure(op, subject));
        return () => Promise.reject(error);
      }
      const hold = holds.find((h) => !h.taken && (h.rule.op === op || h.rule.op === '*') && matches(h.rule.match, subject, args));
      if (hold) {
        hold.taken = true;
        hold.arrive(args);
        return async <T>(impl: () => T | Promise<T>) => {
          const d = await hold.decision;
          if (d.kind === 'reject') throw d.error;
          return d.value === undefined ? await impl() : (d.value as T);
        };
      }
      return async <T>(impl: () => T | Promise<T>) => impl();
    },
    run(op, args, subject, impl) {
      return script.enter(op, args, subject)(impl);
    },
  };
  return script;
}

/** The part of a module's script a test sees, with the module's own extras. */
export function controlOf<E extends object>(script: ModuleScript, extra: E): ModuleControl & E {
  const base: ModuleControl = {
    get calls() {
      return script.calls;
    },
    fail: script.fail,
    hold: script.hold,
    clear: script.clear,
  };
  return Object.defineProperties(base, Object.getOwnPropertyDescriptors(extra)) as ModuleControl & E;
}
