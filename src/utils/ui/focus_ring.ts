// On a phone the system draws the keyboard's and the screen reader's focus itself.
export function installFocusRing(): void {}
