import { Fragment, type ReactNode } from 'react';

import { AppTextStyles, ThemeTextStyles } from '../utils/styles';

import './components.css';

/**
 * A group of rows for a scrolling column: an optional header, then the children one under another
 * with a divider between two of them, on white.
 */
export function tableSection(
  children: ReactNode[],
  {
    header,
    wrapWithContainer = true,
    wrapWithListTile = true,
  }: { header?: string; wrapWithContainer?: boolean; wrapWithListTile?: boolean } = {},
): ReactNode[] {
  if (children.length === 0) throw new Error('A table section needs at least one row.');
  const views: ReactNode[] = [];
  if (header !== undefined) {
    views.push(<div key="gap" style={{ height: 10 }} />);
    views.push(
      <div key="header" style={{ ...ThemeTextStyles.bodyText1, padding: '8px 16px' }}>
        {header}
      </div>,
    );
  }
  views.push(
    <div key="rows" className={wrapWithContainer ? 'table-section table-section-white' : 'table-section'}>
      {children.map((child, index) => (
        <Fragment key={index}>
          {wrapWithListTile ? <div className="list-row">{child}</div> : child}
          {index < children.length - 1 && <div className="table-divider" role="separator" />}
        </Fragment>
      ))}
    </div>,
  );
  return views;
}

/** A centred, tappable row in the list-button style. */
export function clickableRow(text: string, onTap: () => void): ReactNode {
  return (
    <button type="button" className="list-row clickable-row" style={AppTextStyles.listButton} onClick={onTap}>
      {text}
    </button>
  );
}
