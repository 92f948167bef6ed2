/** A goal count as a row shows it: a whole number, or a text of one; anything else shows as "-". */
export function goalsText(goals: unknown): string {
  if (typeof goals === 'number' && Number.isInteger(goals) && goals >= 0) return String(goals);
  if (typeof goals === 'string' && /^\s*\d+\s*$/.test(goals)) return goals.trim();
  return '-';
}
