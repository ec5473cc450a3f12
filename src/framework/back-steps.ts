/*
 * What the system's Back would do next: the floating panels shown, and the news that it has
 * changed, whenever a screen is pushed or popped, a tab is selected, or a panel or message box
 * comes or goes. The Back handling (`back.ts`) counts its steps from here; the panels register
 * here rather than being imported, so that their code stays out of the first screen's.
 */

const listeners = new Set<() => void>();

export function onBackStepsChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function backStepsChanged(): void {
  for (const listener of listeners) listener();
}

/** What Back takes of a floating panel. */
interface ShownPanel {
  readonly element: HTMLElement;
  hide(): Promise<void>;
}

/** The panels now shown, the one shown last (the one on top) last. */
let shownPanels: ShownPanel[] = [];

/** A panel comes in (`shown`) or starts to go; one sliding out no longer counts. */
export function panelShown(panel: ShownPanel, shown: boolean): void {
  // A panel taken off the page with its screen is shown no more.
  shownPanels = shownPanels.filter((each) => each !== panel && each.element.isConnected);
  if (shown) shownPanels.push(panel);
  backStepsChanged();
}

const onPage = (): ShownPanel[] => shownPanels.filter((panel) => panel.element.isConnected);

export const topShownPanel = (): ShownPanel | undefined => onPage().at(-1);

export const shownPanelCount = (): number => onPage().length;
