// Fault switches: rules that make matching requests answer a status, answer late, answer malformed JSON or
// lose their connection, a number of times or until cleared.

/** A glob over the request path as sent (still percent-encoded): "*" matches any run of characters. */
export function globToRegExp(glob) {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

const RULE_KEYS = ['path', 'method', 'status', 'body', 'contentType', 'delayMs', 'malformed', 'drop', 'times'];

/** Checks a rule as a test sends it; returns the message of the first problem, or "" when it is usable. */
export function ruleProblem(rule) {
  if (!rule || typeof rule !== 'object' || Array.isArray(rule)) return 'A fault rule is a JSON object.';
  const unknown = Object.keys(rule).filter((k) => !RULE_KEYS.includes(k));
  if (unknown.length) return `Unknown fault rule fields: ${unknown.join(', ')}.`;
  if (typeof rule.path !== 'string' || !rule.path) return 'A fault rule needs a path pattern.';
  if (rule.method !== undefined && typeof rule.method !== 'string') return 'The method of a fault rule is text.';
  if (rule.status !== undefined && !(Number.isInteger(rule.status) && rule.status >= 100 && rule.status <= 599)) {
    return 'The status of a fault rule is a whole number from 100 to 599.';
  }
  if (rule.delayMs !== undefined && !(Number.isFinite(rule.delayMs) && rule.delayMs >= 0 && rule.delayMs <= 600_000)) {
    return 'The delay of a fault rule is a number of milliseconds from 0 to 600000.';
  }
  if (rule.times !== undefined && !(Number.isInteger(rule.times) && rule.times > 0)) {
    return 'The times of a fault rule is a whole number above 0.';
  }
  const effects = [rule.status !== undefined, rule.malformed === true, rule.drop === true].filter(Boolean).length;
  if (effects > 1) return 'A fault rule answers a status, malformed JSON or a dropped connection, only one of them.';
  if (!effects && rule.delayMs === undefined) return 'A fault rule needs status, malformed, drop or delayMs.';
  return '';
}

export function createFaults() {
  let rules = [];
  let nextId = 1;
  return {
    /** Adds a checked rule; later rules do not shadow earlier ones: the first match wins. */
    add(rule) {
      const problem = ruleProblem(rule);
      if (problem) throw new Error(problem);
      const entry = { id: nextId++, ...rule, method: rule.method?.toUpperCase(), remaining: rule.times ?? Infinity, hits: 0, re: globToRegExp(rule.path) };
      rules.push(entry);
      return entry.id;
    },
    /** The rule that this request triggers, counted as used; undefined when none matches. */
    take(method, path) {
      const rule = rules.find((r) => (!r.method || r.method === method) && r.re.test(path));
      if (!rule) return undefined;
      rule.hits += 1;
      rule.remaining -= 1;
      if (rule.remaining <= 0) rules = rules.filter((r) => r !== rule);
      return rule;
    },
    remove(id) {
      const before = rules.length;
      rules = rules.filter((r) => r.id !== id);
      return rules.length !== before;
    },
    clear() {
      rules = [];
    },
    list() {
      return rules.map(({ re, remaining, ...r }) => ({ ...r, remaining: remaining === Infinity ? null : remaining }));
    },
  };
}
