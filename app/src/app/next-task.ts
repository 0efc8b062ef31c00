/** Resolves in a task of its own, so that what waits (a paint, a tap) runs in between. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve));
