import { isJsonMap, type JsonMap, readOptText, readStrictInt, readText, textForm } from '@/core/json';

function own(m: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(m, key) ? m[key] : undefined;
}

function kind(v: unknown): string {
  return Array.isArray(v) ? 'a list' : v === null ? 'null' : typeof v;
}

/** A list member that may be absent or null (an empty list) but never of another type. */
function optList(m: JsonMap, key: string): readonly unknown[] {
  const v = own(m, key);
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`Poll "${key}" must be a list, got ${kind(v)}`);
  return v;
}

function optInt(m: JsonMap, key: string): number | undefined {
  const v = own(m, key);
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`Poll "${key}" must be an integer, got ${kind(v)}`);
}

function optBool(m: JsonMap, key: string): boolean {
  const v = own(m, key);
  if (v === undefined || v === null) return false;
  if (typeof v === 'boolean') return v;
  throw new TypeError(`Poll "${key}" must be a boolean, got ${kind(v)}`);
}

function optNumber(m: JsonMap, key: string): number {
  const v = own(m, key);
  if (v === undefined || v === null) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new TypeError(`Poll "${key}" must be a number, got ${kind(v)}`);
}

/** How many parents chose one option, and their share of all votes in per cent. */
export class PollOptionResult {
  private constructor(
    readonly option: string,
    readonly votes: number,
    readonly percentage: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): PollOptionResult {
    return new PollOptionResult(readText(m, 'option'), optInt(m, 'votes') ?? 0, optNumber(m, 'percentage'));
  }
}

/**
 * A poll the school published. The counts are the server's: they are decoded strictly, since a
 * wrong type there means the answer is not a poll rather than a poll with odd figures.
 */
export class PollItem {
  private constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | undefined,
    readonly options: readonly string[],
    readonly hasVoted: boolean,
    /** Position of the parent's own choice in `options`, from 0. */
    readonly votedOptionIndex: number | undefined,
    readonly totalVotes: number,
    readonly results: readonly PollOptionResult[],
    /** The school closed the poll: its results stand and nobody votes any more. */
    readonly closed: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(m: JsonMap): PollItem {
    return new PollItem(
      readStrictInt(m, 'id'),
      readText(m, 'title'),
      readOptText(m, 'description'),
      Object.freeze(optList(m, 'options').map(textForm)),
      optBool(m, 'has_voted'),
      optInt(m, 'voted_option_index'),
      optInt(m, 'total_votes') ?? 0,
      Object.freeze(
        optList(m, 'results')
          .filter(isJsonMap)
          .map((r) => PollOptionResult.fromJson(r)),
      ),
      readOptText(m, 'status')?.trim().toLowerCase() === 'closed',
    );
  }
}
