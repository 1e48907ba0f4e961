/**
 * Esc closes a screen in a browser. Phones have no Esc: their back action already closes
 * every stacked screen, so there is nothing to add.
 */
export function useEscapeKey(_onEscape: () => void, _enabled: boolean): void {}
