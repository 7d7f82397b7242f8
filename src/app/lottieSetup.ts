// Phones play the splash animation natively: nothing to set up.
export function setUpAnimationPlayer(): void {}
