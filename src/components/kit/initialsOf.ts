/** Up to two capital letters standing in for a missing picture: "BBC One HD" → "BO", "Eurosport" → "EU". */
export function initialsOf(name: string | undefined): string {
  const words = (name ?? '')
    .replace(/[^\p{L}\p{N}\s]/gu, ' ')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  const [first, second] = words;
  if (first === undefined) return '';
  if (second === undefined) return Array.from(first).slice(0, 2).join('').toUpperCase();
  return (Array.from(first)[0]! + Array.from(second)[0]!).toUpperCase();
}
