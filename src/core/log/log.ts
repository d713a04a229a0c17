/**
 * Console lines. Every diagnostic of the app goes through `log`, which writes
 * one line to the console. Secrets (the sign-in token, the device's push
 * token) are registered with `registerSecret` as soon as the app holds them;
 * any line that would contain one has it masked before it is written.
 */

const secrets = new Set<string>();
const MASK = '[hidden]';
let lines: string[] = [];
let keep = false;
let masked = 0;

/** Every secret is masked, however short: a short token is still a token. */
export function registerSecret(secret: string | null | undefined): void {
  if (secret) secrets.add(secret);
}

function mask(line: string): string {
  let out = line;
  // Longest first, so a secret that contains another is masked whole.
  for (const s of [...secrets].sort((a, b) => b.length - a.length)) {
    if (out.includes(s)) {
      out = out.split(s).join(MASK);
      masked += 1;
    }
  }
  return out;
}

function piece(p: unknown): string {
  if (typeof p === 'string') return p;
  if (p instanceof Error) return p.message;
  return String(p);
}

/** Writes one console line made of the given pieces, joined without separators. */
export function log(...pieces: unknown[]): void {
  const line = mask(pieces.map(piece).join(''));
  if (keep) lines.push(line);
  console.log(line);
}

/** The text of a failure, as console lines show it. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

/** Tests: start recording the lines written from now on. */
export function recordLog(): void {
  keep = true;
  lines = [];
  masked = 0;
}

/** Tests: how many lines since `recordLog` tried to write a secret (and had it masked). */
export function maskedSecrets(): number {
  return masked;
}

/** Tests: the lines written since `recordLog`. */
export function loggedLines(): string[] {
  return [...lines];
}

/** Tests: forget the registered secrets. */
export function forgetSecrets(): void {
  secrets.clear();
}
