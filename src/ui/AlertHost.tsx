/** Phones draw alerts as system dialogs; only the web needs a host in the tree. */
export function AlertHost(): null {
  return null;
}
