export interface KeyboardResize {
  /**
   * Whether the page shrinks to the space above the on-screen keyboard while it is open (else the
   * keyboard covers the page's lower part).
   */
  setResizesPage(resizes: boolean): Promise<void>;
}
