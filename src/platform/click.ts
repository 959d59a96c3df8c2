/**
 * The short click of the count-in. The phone builds carry no sound library for it yet, so
 * there it is silent; the count-in's numbers still show on every beat.
 */
export function playClick(): void {}
