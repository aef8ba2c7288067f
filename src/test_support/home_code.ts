// Screen imports for jest.mock whose home screen code arrives only when a test says so.
let arrive: () => void = () => undefined;

export const heldBackScreens = {
  importHome: jest.fn(
    () =>
      new Promise((resolve) => {
        arrive = () => resolve({ Home: () => null });
      }),
  ),
  importGuide: () => new Promise(() => undefined),
  importPlayer: () => new Promise(() => undefined),
};

/** The home screen's code arrives. */
export function homeCodeArrives(): void {
  arrive();
}
