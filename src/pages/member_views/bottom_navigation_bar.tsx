import { IonIcon } from '@ionic/react';
import './member_views.css';

export interface BottomItem {
  title: string;
  icon: string;
}

/** The bottom bar of a tabbed screen: titled items, white on the dark blue, the selected one marked. */
export function BottomNavigationBar({
  items,
  selectedIndex,
  onTap,
}: {
  items: readonly BottomItem[];
  selectedIndex: number;
  onTap: (index: number) => void;
}) {
  return (
    <nav className="mv-bottom-bar" role="tablist">
      {items.map((item, i) => (
        <button
          key={item.title}
          type="button"
          role="tab"
          className="mv-bottom-item"
          aria-selected={i === selectedIndex}
          onClick={() => onTap(i)}
        >
          <IonIcon icon={item.icon} aria-hidden="true" />
          <span>{item.title}</span>
        </button>
      ))}
    </nav>
  );
}
