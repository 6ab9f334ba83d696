// Copying a link shown in a read-only field: the clipboard, or the field's text selected for the
// person to copy when the clipboard refuses.
export async function copyFromField(text: string, field: HTMLInputElement): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    field.focus();
    field.select();
    return false;
  }
}
