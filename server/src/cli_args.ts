// What every command of `npm run school -- <command>` shares: its arguments, the admin call it is
// given, and the one error type the command line prints as a plain French line.
export type CliArgs = Record<string, string | boolean>;
export type AdminCall = (method: string, path: string, body?: unknown) => Promise<unknown>;
export interface CliCommand {
  usage: string;
  run(args: CliArgs, admin: AdminCall): Promise<unknown>;
}

/** A usage or input error: printed as its message alone, the command exits with 1. */
export class CliError extends Error {}

/** A flag's text, trimmed; undefined when absent, empty or given as a bare switch. */
export function text(args: CliArgs, key: string): string | undefined {
  const v = args[key];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

export function required(args: CliArgs, key: string): string {
  const v = text(args, key);
  if (v === undefined) throw new CliError(`--${key} est obligatoire.`);
  return v;
}

export function int(args: CliArgs, key: string): number | undefined {
  const v = text(args, key);
  if (v === undefined) return undefined;
  if (!/^\d+$/.test(v)) throw new CliError(`--${key} doit être un nombre entier.`);
  return Number(v);
}

export function requiredInt(args: CliArgs, key: string): number {
  const v = int(args, key);
  if (v === undefined) throw new CliError(`--${key} est obligatoire.`);
  return v;
}

export function bool(args: CliArgs, key: string): boolean | undefined {
  const v = args[key];
  if (v === undefined) return undefined;
  if (v === true || v === 'true' || v === '1' || v === 'yes') return true;
  if (v === false || v === 'false' || v === '0' || v === 'no') return false;
  throw new CliError(`--${key} doit valoir true ou false.`);
}
