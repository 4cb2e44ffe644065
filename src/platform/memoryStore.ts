// One in-memory key-value store with switchable failures, shared by the Node stand-ins of the
// phone's plain and secure stores so both fail the same way in tests.
import type { KeyValueSeam } from './types';

export type StoreOp = 'get' | 'set' | 'remove';

export interface FailureRule {
  /** Which calls fail; all three when absent. */
  op?: StoreOp | StoreOp[];
  /** Only calls on this key (or keys matching it); every key when absent. */
  key?: string | RegExp;
  /** How many matching calls fail before the rule wears off; until `heal` when absent. */
  times?: number;
}

export interface MemoryStoreControl {
  /** Empties the store and removes every failure rule. */
  reset(): void;
  /** Makes matching calls reject, as a broken keystore or a full disk would. */
  fail(rule?: FailureRule): void;
  heal(): void;
  /** A copy of what is stored. */
  dump(): Record<string, string>;
}

// The Node stand-in for the phone's key-value stores: in memory, with failures that tests
// switch on to show what a failed read or write does to the callers.
export function memoryStore(name: string): { store: KeyValueSeam; control: MemoryStoreControl } {
  const data = new Map<string, string>();
  let rules: FailureRule[] = [];

  function check(op: StoreOp, key: string): void {
    for (const rule of rules) {
      const ops = rule.op === undefined ? null : Array.isArray(rule.op) ? rule.op : [rule.op];
      if (ops && !ops.includes(op)) continue;
      if (typeof rule.key === 'string' && rule.key !== key) continue;
      if (rule.key instanceof RegExp && !rule.key.test(key)) continue;
      if (rule.times !== undefined) {
        rule.times -= 1;
        if (rule.times <= 0) rules = rules.filter((r) => r !== rule);
      }
      throw new Error(`${name}: ${op} de "${key}" falló (simulado)`);
    }
  }

  const store: KeyValueSeam = {
    async getItem(key) {
      check('get', key);
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key, value) {
      check('set', key);
      if (typeof value !== 'string') throw new Error(`${name}: solo se guarda texto`);
      data.set(key, value);
    },
    async removeItem(key) {
      check('remove', key);
      data.delete(key);
    },
  };

  const control: MemoryStoreControl = {
    reset() {
      data.clear();
      rules = [];
    },
    fail(rule = {}) {
      rules.push({ ...rule });
    },
    heal() {
      rules = [];
    },
    dump() {
      return Object.fromEntries(data);
    },
  };

  return { store, control };
}
