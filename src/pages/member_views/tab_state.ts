import { ScreenModel } from '@state';

/** The selected item of a screen's bottom bar; every opening of the screen starts at the first. */
export class BottomTabsState extends ScreenModel<{ index: number }, { titles: readonly string[] }> {
  constructor(deps: { titles: readonly string[] }) {
    super(deps, { index: 0 });
  }

  get titles(): readonly string[] {
    return this.deps.titles;
  }

  get selectedIndex(): number {
    return this.getSnapshot().index;
  }

  _onItemTapped(index: number): void {
    if (index < 0 || index >= this.titles.length) return;
    this.update({ index });
  }
}
