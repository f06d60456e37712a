import { isOperatorKey, type OperatorKey } from "./keys";

type Token = { kind: "number"; value: number } | { kind: "operator"; operator: OperatorKey };

/** Splits the display text into numbers and operators; undefined for any other character. */
function tokenize(text: string): Token[] | undefined {
  const tokens: Token[] = [];
  let index = 0;
  while (index < text.length) {
    const char = text[index];
    if (isOperatorKey(char)) {
      tokens.push({ kind: "operator", operator: char });
      index += 1;
      continue;
    }
    const number = /^(\d+\.?\d*|\.\d+)/.exec(text.slice(index));
    if (number === null) return undefined;
    // Read as decimal even with leading zeros: a counter typing 007 means seven.
    tokens.push({ kind: "number", value: Number(number[0]) });
    index += number[0].length;
  }
  return tokens;
}

const apply: Record<OperatorKey, (left: number, right: number) => number> = {
  "+": (left, right) => left + right,
  "-": (left, right) => left - right,
  x: (left, right) => left * right,
  "÷": (left, right) => left / right,
};

/**
 * Recursive descent over `sum := product (("+" | "-") product)*`,
 * `product := signed (("x" | "÷") signed)*`, `signed := ("+" | "-")? number`.
 */
class Parser {
  private position = 0;

  constructor(private readonly tokens: Token[]) {}

  parse(): number | undefined {
    const value = this.sum();
    return value !== undefined && this.position === this.tokens.length ? value : undefined;
  }

  private sum(): number | undefined {
    return this.chain(["+", "-"], () => this.product());
  }

  private product(): number | undefined {
    return this.chain(["x", "÷"], () => this.signed());
  }

  /** Left to right: `a - b - c` is `(a - b) - c`. */
  private chain(operators: OperatorKey[], operand: () => number | undefined): number | undefined {
    let value = operand();
    while (value !== undefined) {
      const token = this.tokens[this.position];
      if (token?.kind !== "operator" || !operators.includes(token.operator)) break;
      this.position += 1;
      const right = operand();
      value = right === undefined ? undefined : apply[token.operator](value, right);
    }
    return value;
  }

  private signed(): number | undefined {
    const token = this.tokens[this.position];
    if (token?.kind === "operator" && (token.operator === "+" || token.operator === "-")) {
      this.position += 1;
      const value = this.number();
      return value === undefined ? undefined : token.operator === "-" ? -value : value;
    }
    return this.number();
  }

  private number(): number | undefined {
    const token = this.tokens[this.position];
    if (token?.kind !== "number") return undefined;
    this.position += 1;
    return token.value;
  }
}

/** The value of a keypad expression with the usual precedence; undefined when it is malformed. */
export function evaluateExpression(text: string): number | undefined {
  const tokens = tokenize(text);
  return tokens === undefined ? undefined : new Parser(tokens).parse();
}

const DISPLAYED_NUMBER = /^[+-]?(Infinity|(\d+\.?\d*|\.\d+)(e[+-]?\d+)?)$/;

/** True for the empty text and for anything the display shows as one number, results included. */
export function isPlainNumber(text: string): boolean {
  return text === "" || DISPLAYED_NUMBER.test(text);
}
