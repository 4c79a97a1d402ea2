/** Phones let the app play sound at any time. */
export function mayPlaySound(): boolean {
  return true;
}
