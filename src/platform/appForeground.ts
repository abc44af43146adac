/**
 * Whether the app is the one the person is using. On Android: whether its activity is resumed, which a
 * permission dialog on screen ends for as long as it is up.
 */
export interface AppForeground {
  isInForeground(): boolean;
  /** Tells `listener` of each change until the returned function is called. */
  onChange(listener: (inForeground: boolean) => void): () => void;
}
