import type { ReactNode } from 'react';

import { ThemeTextStyles } from '../utils/styles';

import './components.css';
import './app_bar.css';

/** The theme's top bar: flat, on the page background, a bold title in the middle. */
export function AppBar({ title, leading, actions }: { title?: ReactNode; leading?: ReactNode; actions?: ReactNode }) {
  return (
    <header className="app-bar">
      <div className="app-bar-leading">{leading}</div>
      <h1 className="app-bar-title" style={ThemeTextStyles.appBarTitle}>
        {title}
      </h1>
      <div className="app-bar-actions">{actions}</div>
    </header>
  );
}

/** A page with a top bar and a scrolling body. */
export function AppPage({
  title,
  leading,
  actions,
  children,
}: {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <div className="app-page">
      <AppBar title={title} leading={leading} actions={actions} />
      <main className="app-page-body">{children}</main>
    </div>
  );
}
