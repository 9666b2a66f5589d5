/** A refusal the client shows to the member: envelope code 400 with "datas": {"error": text}, or another code. */
export class Refusal extends Error {
  constructor(
    readonly text: string,
    readonly code = 400,
  ) {
    super(text);
    this.name = 'Refusal';
  }
}

const MAX_LENGTH = 1000;
const MAX_PARAMS = 64;
const MAX_PAGE = 100_000;

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replaceAll('+', ' '));
  } catch {
    throw new Refusal('请求参数格式错误');
  }
}

/** A parameter name as the server reads it; undefined for one that does not decode. */
export function decodeName(part: string): string | undefined {
  try {
    return decode(part);
  } catch {
    return undefined;
  }
}

/**
 * The query string of one request. The client writes a parameter whose value is null as its bare
 * name ("&keyword&"), so a bare name reads as absent here, never as an empty text.
 */
export class Query {
  private readonly values = new Map<string, string | null>();

  constructor(search: string) {
    const pieces = search.split('&').filter((piece) => piece !== '');
    if (pieces.length > MAX_PARAMS) throw new Refusal('请求参数过多');
    for (const piece of pieces) {
      const eq = piece.indexOf('=');
      const name = decode(eq < 0 ? piece : piece.slice(0, eq));
      const value = eq < 0 ? null : decode(piece.slice(eq + 1));
      if (name.length > MAX_LENGTH || (value?.length ?? 0) > MAX_LENGTH) {
        throw new Refusal(`参数${name.slice(0, 20)}过长`);
      }
      // The client appends "mid" after the caller's parameters; the last occurrence wins.
      this.values.set(name, value);
    }
  }

  /** The value as sent, or null when the parameter is missing or a bare name. */
  text(name: string): string | null {
    return this.values.get(name) ?? null;
  }

  required(name: string): string {
    const value = this.text(name);
    if (value === null) throw new Refusal(`缺少参数${name}`);
    return value;
  }

  /** A search text; an empty one searches nothing. */
  keyword(): string | null {
    const value = this.text('keyword');
    return value === '' ? null : value;
  }

  id(name: string): number {
    const id = parsePositive(this.required(name));
    if (id === null) throw new Refusal(`参数${name}无效`);
    return id;
  }

  /** A category id where the text "null" (or nothing) means no category. */
  optionalId(name: string): number | null {
    const value = this.text(name);
    if (value === null || value === '' || value === 'null') return null;
    const id = parsePositive(value);
    if (id === null) throw new Refusal(`参数${name}无效`);
    return id;
  }

  /** "first": the page number of a paged list, counted from 1. */
  page(): number {
    const page = parsePositive(this.required('first'));
    if (page === null || page > MAX_PAGE) throw new Refusal('参数first无效');
    return page;
  }

  oneOf<T extends string>(name: string, allowed: readonly T[]): T {
    const value = this.required(name);
    if (!(allowed as readonly string[]).includes(value)) throw new Refusal(`参数${name}无效`);
    return value as T;
  }
}

function parsePositive(text: string): number | null {
  if (!/^[1-9][0-9]{0,14}$/.test(text)) return null;
  return Number(text);
}
