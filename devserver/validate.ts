// Reads a JSON request body field by field, collecting every problem into one
// 422 answer the way the backend's validation does.
import { invalid, type Issue } from './http';

type Obj = Record<string, unknown>;

export class Fields {
  private readonly issues: Issue[] = [];
  private readonly obj: Obj;

  constructor(body: unknown) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw invalid([
        {
          loc: ['body'],
          msg: 'Input should be a valid dictionary or object to extract fields from',
          type: 'model_attributes_type',
        },
      ]);
    }
    this.obj = body as Obj;
  }

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.obj, name);
  }

  private issue(name: string, msg: string, type: string): undefined {
    this.issues.push({ loc: ['body', name], msg, type });
    return undefined;
  }

  /** A required text; blank counts as missing when `nonBlank`. */
  text(name: string, opts: { max?: number; nonBlank?: boolean } = {}): string {
    return this.optionalText(name, opts, true) ?? '';
  }

  optionalText(
    name: string,
    { max, nonBlank = false }: { max?: number; nonBlank?: boolean } = {},
    required = false,
  ): string | null | undefined {
    if (!this.has(name))
      return required ? this.issue(name, 'Field required', 'missing') : undefined;
    const value = this.obj[name];
    if (value === null) {
      return required ? this.issue(name, 'Input should be a valid string', 'string_type') : null;
    }
    if (typeof value !== 'string') {
      return this.issue(name, 'Input should be a valid string', 'string_type');
    }
    if (nonBlank && value.trim() === '') {
      return this.issue(name, 'String should have at least 1 character', 'string_too_short');
    }
    if (max !== undefined && value.length > max) {
      return this.issue(name, `String should have at most ${max} characters`, 'string_too_long');
    }
    return value;
  }

  /** A text that may also be null; `required` means the key must be there. */
  nullableText(name: string, opts: { max?: number; required?: boolean } = {}): string | null {
    if (!this.has(name)) {
      if (opts.required) this.issue(name, 'Field required', 'missing');
      return null;
    }
    return this.optionalText(name, opts) ?? null;
  }

  choice<T extends string>(name: string, options: readonly T[]): T {
    const value = this.optionalText(name, {}, true);
    if (value === undefined || value === null) return options[0]!;
    if (!(options as readonly string[]).includes(value)) {
      const list = options.map((o) => `'${o}'`);
      const words = list.length > 1 ? `${list.slice(0, -1).join(', ')} or ${list.at(-1)}` : list[0];
      this.issue(name, `Input should be ${words}`, 'enum');
      return options[0]!;
    }
    return value as T;
  }

  /** A whole number, also from a text that spells one, as lax validation allows. */
  int(name: string, { min }: { min?: number } = {}): number {
    if (!this.has(name)) return this.issue(name, 'Field required', 'missing') ?? 0;
    const value = this.obj[name];
    let n: number | undefined;
    if (typeof value === 'number' && Number.isSafeInteger(value)) n = value;
    if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) n = Number(value);
    if (n === undefined || !Number.isSafeInteger(n)) {
      return this.issue(name, 'Input should be a valid integer', 'int_type') ?? 0;
    }
    if (min !== undefined && n < min) {
      return (
        this.issue(name, `Input should be greater than or equal to ${min}`, 'greater_than_equal') ??
        0
      );
    }
    return n;
  }

  /** Records a problem found by the caller's own check. */
  reject(name: string, msg: string, type = 'value_error'): void {
    this.issue(name, msg, type);
  }

  raw(name: string): unknown {
    return this.obj[name];
  }

  /** Throws the collected problems, if any. */
  done(): void {
    if (this.issues.length > 0) throw invalid(this.issues);
  }
}

/** A display name as stored: trimmed, and empty meaning none. */
export function displayName(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
