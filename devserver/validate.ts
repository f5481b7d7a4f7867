// Reads a JSON request body field by field, collecting every problem into one
// 422 answer the way the backend's validation does. In strict mode a member
// that no reader asked for is a problem too.
import { invalid, type Issue } from './http';

type Obj = Record<string, unknown>;

export interface FieldsOptions {
  /** Members nobody read are refused, and texts are not read as numbers. */
  strict?: boolean;
}

export class Fields {
  private readonly issues: Issue[] = [];
  private readonly obj: Obj;
  private readonly known = new Set<string>();
  private extrasChecked = false;
  readonly strict: boolean;

  constructor(body: unknown, { strict = false }: FieldsOptions = {}) {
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
    this.strict = strict;
  }

  has(name: string): boolean {
    this.known.add(name);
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

  /**
   * A whole number. Lax reading also takes a text that spells one; strict
   * reading wants a JSON number.
   */
  int(name: string, { min }: { min?: number } = {}): number {
    if (!this.has(name)) return this.issue(name, 'Field required', 'missing') ?? 0;
    const value = this.obj[name];
    let n: number | undefined;
    if (typeof value === 'number' && Number.isSafeInteger(value)) n = value;
    if (!this.strict && typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
      n = Number(value);
    }
    if (n === undefined || !Number.isSafeInteger(n)) {
      const msg =
        typeof value === 'string'
          ? `Input should be a valid integer: ${name} is a JSON number, not a text`
          : 'Input should be a valid integer';
      return this.issue(name, msg, 'int_type') ?? 0;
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
    this.known.add(name);
    return this.obj[name];
  }

  /** Throws the problems collected so far, if any; the body may still be read on. */
  check(): void {
    if (this.issues.length > 0) throw invalid([...this.issues]);
  }

  /** The body has been read: throws the collected problems, and in strict mode unread members. */
  done(): void {
    if (this.strict && !this.extrasChecked) {
      this.extrasChecked = true;
      for (const name of Object.keys(this.obj)) {
        if (!this.known.has(name))
          this.issue(name, `${name}: extra inputs are not permitted`, 'extra_forbidden');
      }
    }
    this.check();
  }
}

/** A display name as stored: trimmed, and empty meaning none. */
export function displayName(value: string | null | undefined): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}
