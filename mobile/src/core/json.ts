// Lenient readers for server JSON. Every model goes through these so that missing, null and
// mistyped values fall back to the same fixed defaults everywhere, and so that a hostile or
// broken answer can never make a model throw (except the one strict reader that is meant to).

import { debugLog } from './log';

export type JsonMap = Record<string, unknown>;

/** A plain JSON object: not an array, not null, not a class instance such as Date or Map. */
export function isJsonMap(v: unknown): v is JsonMap {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * Reads a key only when the object itself carries it. A bare `m[key]` would hand back
 * inherited members for keys such as "toString" or "__proto__".
 */
function own(m: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

/** Text form of any JSON value: strings as they are, numbers and booleans printed, lists and objects as JSON. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return '';
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    case 'object':
      try {
        return JSON.stringify(v) ?? '';
      } catch {
        // The engine's serializer recurses and gives up (RangeError) a few thousand levels deep,
        // well within what JSON.parse accepts; cycles and BigInt land here too.
        return jsonText(v);
      }
    default:
      return String(v);
  }
}

type Step = string | { value: unknown } | { leave: object };

function skippedInObject(v: unknown): boolean {
  return v === undefined || typeof v === 'function' || typeof v === 'symbol';
}

/**
 * JSON text of a value, written with an explicit work list instead of recursion so that nesting
 * depth costs heap, not stack. For anything JSON.parse returns it equals JSON.stringify; what JSON
 * cannot hold comes out readable instead of throwing: a cycle back to an enclosing list or object
 * as null, a BigInt as its digits.
 */
export function jsonText(root: unknown): string {
  const out: string[] = [];
  const open = new Set<object>();
  const steps: Step[] = [{ value: root }];
  while (steps.length > 0) {
    const step = steps.pop()!;
    if (typeof step === 'string') {
      out.push(step);
      continue;
    }
    if ('leave' in step) {
      open.delete(step.leave);
      continue;
    }
    let v = step.value;
    if (typeof v === 'object' && v !== null && typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      v = (v as { toJSON: () => unknown }).toJSON();
    }
    if (v === null || v === undefined || typeof v === 'function' || typeof v === 'symbol') {
      out.push('null');
    } else if (typeof v === 'string') {
      out.push(JSON.stringify(v));
    } else if (typeof v === 'number') {
      out.push(Number.isFinite(v) ? String(v) : 'null');
    } else if (typeof v === 'boolean' || typeof v === 'bigint') {
      out.push(String(v));
    } else if (typeof v === 'object') {
      if (open.has(v)) {
        out.push('null');
        continue;
      }
      open.add(v);
      steps.push({ leave: v });
      if (Array.isArray(v)) {
        out.push('[');
        steps.push(']');
        for (let i = v.length - 1; i >= 0; i--) {
          steps.push({ value: v[i] });
          if (i > 0) steps.push(',');
        }
      } else {
        const obj = v as Record<string, unknown>;
        const keys = Object.keys(obj).filter((k) => !skippedInObject(obj[k]));
        out.push('{');
        steps.push('}');
        for (let i = keys.length - 1; i >= 0; i--) {
          steps.push({ value: obj[keys[i]] });
          steps.push(JSON.stringify(keys[i]) + ':');
          if (i > 0) steps.push(',');
        }
      }
    }
  }
  return out.join('');
}

export function readText(m: JsonMap, key: string, fallback = ''): string {
  const v = own(m, key);
  return v === null || v === undefined ? fallback : textForm(v);
}

export function readOptText(m: JsonMap, key: string): string | undefined {
  const v = own(m, key);
  return v === null || v === undefined ? undefined : textForm(v);
}

const decimalInteger = /^[+-]?\d+$/;

/** Lenient integer form of a value, or undefined when it has none. */
export function intForm(v: unknown): number | undefined {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return undefined;
    // `|| 0` folds -0 into 0 so that equality checks and printing stay unsurprising.
    return Math.trunc(v) || 0;
  }
  if (typeof v === 'string') {
    const t = v.trim();
    if (!decimalInteger.test(t)) return undefined;
    const n = Number(t);
    return Number.isFinite(n) ? n || 0 : undefined;
  }
  return undefined;
}

export function readInt(m: JsonMap, key: string, fallback = 0): number {
  return intForm(own(m, key)) ?? fallback;
}

export function readOptInt(m: JsonMap, key: string): number | undefined {
  return intForm(own(m, key));
}

/** Integer JSON number only; anything else (absent, null, text, fraction) is a format error. */
export function readStrictInt(m: JsonMap, key: string): number {
  const v = own(m, key);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`Expected an integer for "${key}", got ${describeValue(v)}`);
}

export function readTrue(m: JsonMap, key: string): boolean {
  return own(m, key) === true;
}

function onlyMaps(list: readonly unknown[]): JsonMap[] {
  return list.filter(isJsonMap);
}

export function readObjectList(m: JsonMap, key: string): JsonMap[] {
  const v = own(m, key);
  return Array.isArray(v) ? onlyMaps(v) : [];
}

/** A list answer: a JSON array, or an object whose `data` member is the array. */
export function objectList(v: unknown): JsonMap[] {
  if (Array.isArray(v)) return onlyMaps(v);
  if (isJsonMap(v)) {
    const data = own(v, 'data');
    if (Array.isArray(data)) return onlyMaps(data);
  }
  return [];
}

/** A record answer: the object's `data` object when it has one, else the object itself. */
export function unwrapRecord(v: unknown): JsonMap {
  if (!isJsonMap(v)) throw new TypeError(`Expected a JSON object, got ${describeValue(v)}`);
  const data = own(v, 'data');
  return isJsonMap(data) ? data : v;
}

/** Short description of a value for error messages: never throws, never much longer than 40 characters. */
export function describeValue(v: unknown): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'object') return 'an object';
  const shown = textForm(v);
  return `${typeof v} ${shown.length > 40 ? shown.slice(0, 40) + '…' : shown}`;
}

/**
 * Decodes each row with `read`, in order. A row `read` refuses is logged and left out, so one
 * broken record never hides the others; `what` names the list in the log line.
 */
export function readRows<T>(rows: readonly JsonMap[], read: (m: JsonMap) => T, what: string): T[] {
  const out: T[] = [];
  rows.forEach((row, index) => {
    try {
      out.push(read(row));
    } catch (e) {
      debugLog(`${what}: record ${index} skipped: ${e instanceof Error ? e.message : String(e)}`);
    }
  });
  return out;
}
