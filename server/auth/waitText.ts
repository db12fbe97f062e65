// "30 de secunde", "1 minut", "5 minute": a wait as the customer reads it, in whole seconds under a
// minute and whole minutes above (rounded up, so the customer never comes back too early).
function counted(n: number, one: string, many: string): string {
  if (n === 1) return `1 ${one}`;
  // Romanian puts "de" between a number ending in 20 to 99 (or 00) and what it counts.
  const lastTwo = n % 100;
  return lastTwo === 0 || lastTwo >= 20 ? `${n} de ${many}` : `${n} ${many}`;
}

export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return counted(seconds, 'secundă', 'secunde');
  return counted(Math.ceil(seconds / 60), 'minut', 'minute');
}
