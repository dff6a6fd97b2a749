import { useContext, useEffect, useRef, useState } from 'react';

import { runUnawaited } from '../app/error_zone';
import { warmUp } from '../app/lazy_module';
import { ShownContext, useRead, useWatch } from '../app/models';
import { useSnackBarClearance } from '../app/snack_bar';
import { asset } from '../assets';
import { LazyView } from '../components/lazy_open';
import { tileLoads } from '../components/tile_loads';
import { PhotosModel } from '../models/photos';
import { TabModel } from '../models/tab';
import { keyboardResize } from '../platform/keyboard';
import type { AccountScreen as AccountScreenType } from './account/account';
import { BoxScreen } from './box/box_screen';
import { whenFirstScreenQuiet } from './first_screen_quiet';
import type { HistoryScreen as HistoryScreenType } from './history/history_screen';
import { keyboardResizesPage } from './home_logic';
import { accountTab, historyTab, likelyNextModules, settingsTab } from './lazy_screens';
import type { SettingsScreen as SettingsScreenType } from './settings/settings_screen';

import './navigation.css';

interface BarItem {
  label: string;
  icon: string;
  selectedIcon: string;
  /** The settings icon is sized by its width, the others by their height. */
  sizeBy: 'height' | 'width';
}

const bottomBarItems: readonly BarItem[] = [
  { label: 'Box', icon: 'assets/box.svg', selectedIcon: 'assets/box-selected.svg', sizeBy: 'height' },
  { label: 'History', icon: 'assets/history.svg', selectedIcon: 'assets/history-selected.svg', sizeBy: 'height' },
  { label: 'Account', icon: 'assets/account.svg', selectedIcon: 'assets/account-selected.svg', sizeBy: 'height' },
  { label: 'Settings', icon: 'assets/settings.svg', selectedIcon: 'assets/settings-selected.svg', sizeBy: 'width' },
];

// Made once per module, so a tab's page is made once and kept, as the Box tab's is.
const historyPage = ({ HistoryScreen }: { HistoryScreen: typeof HistoryScreenType }) => <HistoryScreen />;
const accountPage = ({ AccountScreen }: { AccountScreen: typeof AccountScreenType }) => <AccountScreen />;
const settingsPage = ({ SettingsScreen }: { SettingsScreen: typeof SettingsScreenType }) => <SettingsScreen />;

/** The four tab pages, made once and kept alive, with the bottom bar that switches between them. */
export function TabNavigation() {
  const tabModel = useWatch(TabModel);
  const selected = tabModel.selectedIndex;
  // Tabs show only while the page that holds them does.
  const shown = useContext(ShownContext);
  // The Box tab is in the first chunk; the others come from their own, made as soon as they are there.
  const [boxPage] = useState(() => <BoxScreen key="box" />);
  const pages = [
    boxPage,
    <LazyView key="history" module={historyTab} active={selected === 1} render={historyPage} />,
    <LazyView key="account" module={accountTab} active={selected === 2} render={accountPage} />,
    <LazyView key="settings" module={settingsTab} active={selected === 3} render={settingsPage} />,
  ];

  // Once the Box tab's first screen has its pictures, the screens a tap most likely opens next load
  // while the page is idle, so the tap finds them there.
  const photosModel = useRead(PhotosModel);
  useEffect(() => {
    let stop = () => {};
    const busy = () => {
      const loads = tileLoads().counts;
      return loads.waiting + loads.running > 0 || photosModel.loading;
    };
    const cancel = whenFirstScreenQuiet(
      () => {
        stop = warmUp(likelyNextModules);
      },
      { busy },
    );
    return () => {
      cancel();
      stop();
    };
  }, [photosModel]);

  // The keyboard shrinks the page on every tab but the Box tab, whose carousels keep their place.
  useEffect(() => {
    runUnawaited(() => keyboardResize().setResizesPage(keyboardResizesPage(selected)));
  }, [selected]);

  // Snack bars sit above the tab bar, so a tap on a tab under one still lands.
  const tabBar = useRef<HTMLElement>(null);
  useSnackBarClearance(tabBar);

  const onItemTapped = (index: number) => {
    tabModel.setSelectedIndex(index);
    // Takes the focus away from any text field, which closes the keyboard.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };

  return (
    <div className="tab-host">
      <div className="tab-pages">
        {pages.map((page, index) => (
          <div
            key={index}
            className="tab-page"
            hidden={index !== selected}
            role="tabpanel"
            aria-label={bottomBarItems[index]!.label}
          >
            <ShownContext.Provider value={shown && index === selected}>{page}</ShownContext.Provider>
          </div>
        ))}
      </div>
      <nav ref={tabBar} className="tab-bar" aria-label="Tabs">
        {bottomBarItems.map((item, index) => {
          const isSelected = index === selected;
          return (
            <button
              key={item.label}
              type="button"
              className={isSelected ? 'tab-bar-item tab-bar-item-selected' : 'tab-bar-item'}
              aria-current={isSelected ? 'page' : undefined}
              onClick={() => onItemTapped(index)}
            >
              <img
                src={asset(isSelected ? item.selectedIcon : item.icon)}
                alt=""
                aria-hidden="true"
                style={item.sizeBy === 'height' ? { height: 22 } : { width: 22 }}
              />
              <span>{item.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
