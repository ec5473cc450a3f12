/**
 * Answer texts kept per request for one version of the data they were made from. A request of
 * another version drops every kept text first, so nothing outlives the data it was made of.
 * Requests name arbitrary points, so at most `maxBytes` of texts are kept, the oldest dropped
 * first (the newest is kept whatever its size).
 */
export class AnswerCache {
  private version: string | undefined;
  private readonly texts = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes = 32 * 2 ** 20) {}

  get(version: string, key: string, make: () => string): Buffer {
    if (version !== this.version) {
      this.texts.clear();
      this.bytes = 0;
      this.version = version;
    }
    let text = this.texts.get(key);
    if (text === undefined) {
      text = Buffer.from(make());
      this.texts.set(key, text);
      this.bytes += text.length;
      for (const [oldKey, old] of this.texts) {
        if (this.bytes <= this.maxBytes || oldKey === key) break;
        this.texts.delete(oldKey);
        this.bytes -= old.length;
      }
    }
    return text;
  }
}
