// The engine-number rule of a city, which every form that takes an engine number applies: a count N above 0
// asks for the last N characters of the number, -1 for the whole number, 0 for none.

const name = '发动机号';

/** What the city asks for, as the field's rule says it: "发动机号后6位", or "" when it asks for no count. */
export function engineRuleText(rule: number): string {
  return rule > 0 ? `${name}后${rule}位` : '';
}

/** Why a typed engine number breaks the city's rule, or null when it keeps it; an empty number is the form's to judge. */
export function engineNumberProblem(value: string, rule: number): string | null {
  if (rule <= 0 || value === '') return null;
  const length = [...value].length;
  if (length > rule) return `请输入正确的${name}（只需${engineRuleText(rule)}）`;
  if (length < rule) return `请输入正确的${name}（需填${engineRuleText(rule)}）`;
  return null;
}
