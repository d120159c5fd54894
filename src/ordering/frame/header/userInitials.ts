/** The first character of each space-separated word of `name`, in order; "U" without a name. */
export function userInitials(name: string | null | undefined): string {
  const words = (name ?? '').split(' ').filter((word) => word !== '');
  return words.length > 0 ? words.map((word) => word.charAt(0)).join('') : 'U';
}
