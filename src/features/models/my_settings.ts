/**
 * The app's one piece of shared configuration: an in-memory map that is never
 * saved, so every start begins with the default canteen again.
 */
export class MySettings {
  private static _config: Map<string, string> | undefined;

  /** The process-wide map, created with its default entry at first use. */
  static get config(): Map<string, string> {
    return (MySettings._config ??= new Map([['location', '106']]));
  }
}
