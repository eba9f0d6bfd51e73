import { Store } from './store';

/** The selected item of a screen's bottom bar; every opening of the screen starts at the first. */
export class BottomTabsState extends Store<number> {
  constructor(readonly titles: readonly string[]) {
    super(0);
  }

  get selectedIndex(): number {
    return this.getSnapshot();
  }

  _onItemTapped(index: number): void {
    if (index < 0 || index >= this.titles.length) return;
    this.set(index);
  }
}
