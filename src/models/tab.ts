import { ChangeNotifier } from '../app/change_notifier';

/** The bottom tabs, in bar order. */
export const boxTabIndex = 0;
export const historyTabIndex = 1;
export const accountTabIndex = 2;
export const settingsTabIndex = 3;

/**
 * Which bottom tab is selected, and a link that waits for a user; both outlive the tab host, which
 * opens on the same tab when rebuilt and then follows the link.
 */
export class TabModel extends ChangeNotifier {
  selectedIndex = boxTabIndex;
  /** A deep link that came while no user was loaded; the next tab host takes it. */
  pendingLink: string | null = null;

  /** Selects a tab; listeners hear of it even when the tab was already selected. */
  setSelectedIndex(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }

  showBoxTab(): void {
    this.setSelectedIndex(boxTabIndex);
  }

  showHistoryTab(): void {
    this.setSelectedIndex(historyTabIndex);
  }

  showAccountTab(): void {
    this.setSelectedIndex(accountTabIndex);
  }
}
