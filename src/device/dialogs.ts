/** The device's own alert dialog. */
export interface SystemDialogs {
  alert(text: string): void;
}

export function webDialogs(win: Window = window): SystemDialogs {
  return { alert: (text) => win.alert(text) };
}

export class FakeDialogs implements SystemDialogs {
  readonly alerts: string[] = [];

  alert(text: string): void {
    this.alerts.push(text);
  }
}
