// Faults injected into the next requests of a path: a status with an optional
// Retry-After, a delay, a body that is not JSON, or a dropped connection.
import { Fields } from './validate';
import { fail } from './http';

export interface Fault {
  path: string;
  method: string | null;
  remaining: number;
  status: number | null;
  retryAfter: string | null;
  delayMs: number;
  /** Sent as is, not JSON. */
  body: string | null;
  detail: unknown;
  code: string | null;
  drop: boolean;
}

export function parseFault(input: unknown): Fault {
  const f = new Fields(input);
  const path = f.text('path', { nonBlank: true, max: 500 });
  const method = f.nullableText('method');
  const count = f.has('count') ? f.int('count', { min: 1 }) : 1;
  const status = f.has('status') && f.raw('status') !== null ? f.int('status', { min: 100 }) : null;
  const delayMs = f.has('delay_ms') ? f.int('delay_ms', { min: 0 }) : 0;
  const body = f.nullableText('body');
  const code = f.nullableText('code');
  const retry = f.raw('retry_after');
  f.done();
  if (!path.startsWith('/') || path.startsWith('/dev/')) {
    throw fail(400, 'A fault needs a backend path such as "/notifications"');
  }
  if (status !== null && status > 599) throw fail(400, 'status must be from 100 to 599');
  if (delayMs > 120_000) throw fail(400, 'delay_ms must be at most 120000');
  if (count > 10_000) throw fail(400, 'count must be at most 10000');
  return {
    path,
    method: method ? method.toUpperCase() : null,
    remaining: count,
    status,
    retryAfter: retry === undefined || retry === null ? null : String(retry),
    delayMs,
    body,
    detail: f.has('detail') ? f.raw('detail') : undefined,
    code,
    drop: f.raw('drop') === true,
  };
}

export class Faults {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push(fault);
  }

  /** The first fault for this request, used up by one. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => f.path === path && (f.method === null || f.method === method),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): void {
    this.faults = [];
  }
}
