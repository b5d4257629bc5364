import { badQuery } from './restErrors.ts';

export type ComparisonOperator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike';
export type IsValue = 'null' | 'true' | 'false' | 'unknown';

interface FilterBase {
  column: string;
  /** `not.` before the operator. */
  negate: boolean;
}

export type Filter =
  | (FilterBase & { operator: ComparisonOperator; value: string })
  | (FilterBase & { operator: 'is'; value: IsValue })
  | (FilterBase & { operator: 'in'; values: string[] });

const operators = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in'];
const syntax = new RegExp(`^(not\\.)?(${operators.join('|')})\\.(.*)$`, 's');
const isValues = new Set<string>(['null', 'true', 'false', 'unknown']);

/** One `column=[not.]operator.value` query parameter; the column is already known to exist. */
export function parseFilter(column: string, raw: string): Filter {
  const match = syntax.exec(raw);
  if (!match) {
    throw badQuery(
      `"${raw}" is not a valid filter on ${column}`,
      `Write [not.]operator.value with one of the operators ${operators.join(', ')}, e.g. ${column}=eq.42`,
    );
  }
  const [, not, operator, value] = match;
  const negate = not !== undefined;
  if (operator === 'is') {
    const lowered = value.toLowerCase();
    if (!isValues.has(lowered)) throw badQuery(`"is" takes null, true, false or unknown, not "${value}"`);
    return { column, negate, operator, value: lowered as IsValue };
  }
  if (operator === 'in') return { column, negate, operator, values: parseInList(column, value) };
  return { column, negate, operator: operator as ComparisonOperator, value };
}

/** `(a,"b,c",d)`: double quotes hold commas and parentheses, a backslash escapes the next character. */
function parseInList(column: string, text: string): string[] {
  const fail = () =>
    badQuery(`"in.${text}" is not a valid list for ${column}`, 'Write in.(a,b,c); quote values that hold , ( or )');
  if (!text.startsWith('(') || !text.endsWith(')') || text.length < 2) throw fail();
  const inner = text.slice(1, -1);
  const values: string[] = [];
  if (inner === '') return values;
  let at = 0;
  for (;;) {
    let value = '';
    if (inner[at] === '"') {
      at++;
      while (at < inner.length && inner[at] !== '"') {
        if (inner[at] === '\\' && at + 1 < inner.length) at++;
        value += inner[at++];
      }
      if (at >= inner.length) throw fail();
      at++;
    } else {
      while (at < inner.length && inner[at] !== ',') value += inner[at++];
    }
    values.push(value);
    if (at === inner.length) return values;
    if (inner[at] !== ',') throw fail();
    at++;
  }
}
