/** The plain system alert: one text, an OK button, blocks until closed. */
export function systemAlert(text: string): void {
  window.alert(text);
}
