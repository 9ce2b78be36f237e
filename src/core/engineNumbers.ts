// The engine-number rule of a city, which every form that takes an engine number applies: a count N above 0
// asks for the last N characters of the number (more of it, up to the whole number, still ends the same), -1
// for the whole number, 0 for none.

/** What the city asks for, as the field's rule says it: "发动机号后6位", or "" when it asks for no count. */
export function engineRuleText(rule: number): string {
  return rule > 0 ? `发动机号后${rule}位` : '';
}

/** Why a typed engine number breaks the city's rule, or null when it keeps it; an empty number is the form's to judge. */
export function engineNumberProblem(value: string, rule: number): string | null {
  if (rule <= 0 || value === '' || [...value].length >= rule) return null;
  return `请输入正确的发动机号（需填${engineRuleText(rule)}）`;
}
