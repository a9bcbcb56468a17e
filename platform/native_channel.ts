/** A named method channel to the app's own Android code. Any error reply, or no handler at all, rejects. */
export interface NativeChannel {
  invokeMethod(channel: string, method: string, args: Readonly<Record<string, string>>): Promise<unknown>;
}
