import { useState, type ReactNode } from 'react';
import BellIcon from '@/assets/icons/notifications.svg?react';
import logo from '@/assets/images/logo.png';
import { useNavigator } from '@/navigation/react/context';
import styles from './BottomNavigationContainer.module.css';
import { noAppbarScreens, noBottomNavScreens, tabHasPath, tabIndexOf, tabs } from './tabs';

export interface BottomNavigationContainerProps {
  /** The full path of the page shown inside the frame. */
  readonly fullPath: string;
  /** The dashboard's stack of pages. */
  readonly child: ReactNode;
}

/** The dashboard's frame: app bar with the bell, the pages, and the four tabs. */
export function BottomNavigationContainer({ fullPath, child }: BottomNavigationContainerProps) {
  const navigator = useNavigator();
  const [currentIndex, changeIndex] = useState(0);
  const [shownPath, setShownPath] = useState(fullPath);

  // The active tab follows the route on every later path, not on the first one.
  if (shownPath !== fullPath) {
    setShownPath(fullPath);
    const index = tabIndexOf(fullPath);
    if (index >= 0) changeIndex(index);
  }

  const changeTab = (index: number) => {
    if (index === currentIndex) return;
    changeIndex(index);
    const target = tabs[index]?.location.paths[0];
    if (target !== undefined) void navigator.push(target);
  };

  const showAppBar = !noAppbarScreens.includes(fullPath);
  const showBottomBar = !noBottomNavScreens.includes(fullPath);

  return (
    <div className={styles.frame}>
      {showAppBar && (
        <header className={styles.appBar} role="banner">
          <img className={styles.logo} src={logo} alt="Dormiva" width={300} height={248} />
          <button
            type="button"
            className={styles.bell}
            aria-label="Notifications"
            onClick={() => {
              void navigator.push('/notifications');
            }}
          >
            <BellIcon width={18} height={18} aria-hidden="true" />
          </button>
        </header>
      )}
      <div className={styles.body}>{child}</div>
      {showBottomBar && (
        <nav className={styles.bottomBar} aria-label="Main">
          <ul className={styles.items}>
            {tabs.map((tab, index) => {
              const selected = index === currentIndex;
              const drawnActive = selected || tabHasPath(tab, fullPath);
              const Icon = drawnActive ? tab.activeIcon : tab.icon;
              return (
                <li key={tab.label} className={styles.slot}>
                  <button
                    type="button"
                    className={`${styles.item} ${drawnActive ? styles.active : ''}`}
                    aria-current={selected ? 'page' : undefined}
                    onClick={() => {
                      changeTab(index);
                    }}
                  >
                    <span className={styles.iconWell}>
                      <Icon className={styles.icon} aria-hidden="true" />
                    </span>
                    <span className={styles.label}>{tab.label}</span>
                  </button>
                </li>
              );
            })}
          </ul>
        </nav>
      )}
    </div>
  );
}
