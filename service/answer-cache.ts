/**
 * Answer texts kept per request for one version of the data they were made from. A request of
 * another version drops every kept text first, so nothing outlives the data it was made of.
 * At most `limit` texts are kept (the oldest go first): requests name arbitrary points.
 */
export class AnswerCache {
  private version: string | undefined;
  private readonly texts = new Map<string, Buffer>();

  constructor(private readonly limit = 256) {}

  get(version: string, key: string, make: () => string): Buffer {
    if (version !== this.version) {
      this.texts.clear();
      this.version = version;
    }
    let text = this.texts.get(key);
    if (text === undefined) {
      text = Buffer.from(make());
      if (this.texts.size >= this.limit) this.texts.delete(this.texts.keys().next().value!);
      this.texts.set(key, text);
    }
    return text;
  }
}
