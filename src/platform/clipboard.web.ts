/**
 * Puts `text` on the browser's clipboard. Resolves true once it is there and
 * false when the browser refused it.
 *
 * Not expo-clipboard here: its web fallback reports success whatever the
 * browser's copy command answers, so a refused copy would read as done.
 */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) throw new Error('no asynchronous clipboard');
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return copyWithCommand(text);
  }
}

/** The older way, for pages the asynchronous clipboard refuses (plain http, older browsers); it answers whether it copied. */
function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}
