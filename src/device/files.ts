/** A file the app gives to the person: a name, a media type and its text. */
export interface OutgoingFile {
  name: string;
  type: string;
  text: string;
}

/**
 * Hands a file over to the person: a browser downloads it, the shells open the system's share
 * sheet with it, from which it goes to the calendar, a mail or the files.
 */
export interface FileHandover {
  handOver(file: OutgoingFile): Promise<void>;
}

/** How long the object address of a download lives: long enough for the browser to start it. */
const OBJECT_URL_LIFETIME_MS = 60_000;

/**
 * In a browser: a download through an object address and an anchor with `download`. The anchor
 * is never put on the page, so no link handling of the app's screens sees its click.
 */
export function webFileHandover(win: Window = window): FileHandover {
  return {
    handOver(file) {
      const blob = new Blob([file.text], { type: `${file.type};charset=utf-8` });
      const address = URL.createObjectURL(blob);
      const anchor = win.document.createElement('a');
      anchor.href = address;
      anchor.download = file.name;
      anchor.rel = 'noopener';
      anchor.click();
      win.setTimeout(() => URL.revokeObjectURL(address), OBJECT_URL_LIFETIME_MS);
      return Promise.resolve();
    },
  };
}

export class FakeFileHandover implements FileHandover {
  readonly files: OutgoingFile[] = [];

  /** Set to make every handover fail, as a full disk or a refused share would. */
  failure: Error | null = null;

  handOver(file: OutgoingFile): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.files.push(file);
    return Promise.resolve();
  }
}
